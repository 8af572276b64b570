// @vitest-environment happy-dom
import { NavigationService } from '../../../../../core/routes/NavigationService';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BudgetType } from '../../../../../core/enums/BudgetType';
import { UnitType } from '../../../../../core/enums/UnitType';
import { AppNavigator } from '../../../../../core/routes/AppNavigator';
import { AdvanceSettleInputField } from './AdvanceSettleInputField';
import { CurrencyInput } from './CurrencyInput';
import { NumberInputField } from './NumberInputField';
import { RichEditor } from './RichEditor';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';
import { renderWithNavigator } from '../../../../../test/navigator';

freshAppRegistryPerTest();

// Each test mounts its own tree; unmounting it keeps label and role queries from matching boxes of
// an earlier test.
afterEach(() => cleanup());

/** A host that stores what the box reports, as a form field does (nothing as 0). */
function QuantityHost({ start = 0, reports }: { start?: number; reports: (number | null)[] }) {
  // Storing the reported value closes the loop: each accepted edit comes back to the box as its
  // value prop, which is what the keep-the-text rule has to withstand.
  const [value, setValue] = useState(start);
  const [unit, setUnit] = useState(UnitType.squareMeter);
  return (
    <>
      <NumberInputField
        label={`工量（${unit.label}）`}
        hint="请输入工量"
        value={value}
        unit={unit}
        onUnitChanged={setUnit}
        onChanged={(v) => {
          // Recorded before null is turned into 0, so the tests can tell an emptied box from a
          // typed zero.
          reports.push(v);
          setValue(v ?? 0);
        }}
      />
      <button type="button" onClick={() => setValue(12.5)}>
        load
      </button>
    </>
  );
}

const box = (label: RegExp | string) =>
  screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * The text is the whole content after the edit, not the added characters. The key press comes
 * first because the box then remembers its current text and caret, the state a refused edit falls
 * back to.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.setSelectionRange(input.value.length, input.value.length);
  fireEvent.keyDown(input);
  fireEvent.change(input, { target: { value: text } });
};

describe('number boxes', () => {
  it('keeps what the user typed while it reads as the value handed back', () => {
    const reports: (number | null)[] = [];
    renderWithNavigator(<QuantityHost reports={reports} />);
    const input = box(/工量/);
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('请输入工量');
    expect(input.inputMode).toBe('decimal');
    type(input, '1.5');
    type(input, '1.');
    // "1." reads as 1, the same number the host hands back, so the box isn't rewritten to "1" and
    // the user can go on to type decimals.
    expect(input.value).toBe('1.');
    type(input, '0.');
    type(input, '0.5');
    type(input, '0.');
    // The value 0 would be shown as an empty box, so a rewrite here would wipe the "0." the user
    // is still typing.
    expect(input.value).toBe('0.');
    type(input, '1.10');
    expect(input.value).toBe('1.10');
    type(input, '');
    expect(input.value).toBe('');
    // Seven edits give seven reports: "1." counts as 1, "1.10" as 1.1, and the emptied box as null
    // rather than 0.
    expect(reports).toEqual([1.5, 1, 0, 0.5, 0, 1.1, null]);
  });

  it('refuses a malformed keystroke without reporting it', () => {
    const reports: (number | null)[] = [];
    renderWithNavigator(<QuantityHost reports={reports} />);
    const input = box(/工量/);
    type(input, '1.234');
    type(input, '1.2345');
    type(input, '.');
    // A fourth decimal and a lone point are both refused, so the text falls back to the last
    // accepted one and equals the old text, which suppresses the report.
    expect(input.value).toBe('1.234');
    expect(reports).toEqual([1.234]);
  });

  it('shows a value set from outside, and 0 as an empty box', () => {
    renderWithNavigator(<QuantityHost reports={[]} start={0} />);
    // The empty box reads as 0, which differs from 12.5, so this change from outside does replace
    // the text.
    fireEvent.click(screen.getByText('load'));
    expect(box(/工量/).value).toBe('12.5');
    cleanup();
    renderWithNavigator(
      <CurrencyInput label="单价（元/平方米）" hint="请输入单价" value={30} onChanged={() => {}} />,
    );
    expect(box('单价（元/平方米）').value).toBe('30');
    expect(screen.getByText('¥')).toBeTruthy();
  });

  it('the unit sheet marks the current unit and a tap renames the labels', async () => {
    render(
      <AppNavigator
        routes={{ '/': () => <QuantityHost reports={[]} /> }}
        service={new NavigationService()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '选择单位' }));
    // The sheet appears after the tap, so the query has to wait for it.
    const current = await screen.findByRole('option', { selected: true });
    expect(current.textContent).toBe('平方米');
    // Pins the number of units on offer; adding or removing one means changing this count.
    expect(screen.getAllByRole('option')).toHaveLength(16);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '吨' })));
    // The host builds the label from its unit, so finding the box under the new name shows that
    // the tap reached onUnitChanged.
    expect(box('工量（吨）')).toBeTruthy();
  });

  it('the money box shows the purpose selector only when a purpose is handed in', () => {
    const props = {
      label: '结算(元)',
      hint: '请输入金额',
      value: 0,
      onChanged: vi.fn(),
      onBudgetTypeChanged: vi.fn(),
    };
    const { rerender } = renderWithNavigator(<AdvanceSettleInputField {...props} />);
    expect(screen.queryByRole('button', { name: '选择借支类型' })).toBeNull();
    rerender(<AdvanceSettleInputField {...props} label="借支(元)" budgetType={BudgetType.wage} />);
    expect(screen.getByRole('button', { name: '选择借支类型' }).textContent).toBe('工资');
    const input = box('借支(元)');
    type(input, '12.34');
    type(input, '12.345');
    // The money box stops at two decimals, where the quantity box above takes three.
    expect(input.value).toBe('12.34');
  });

  it.each<[string, string, number | null]>([
    ['full-width digits and point', '１２．５', 12.5],
    ['one full-width digit', '８', 8],
    ['full-width digits among other characters', '－１，５元', 15],
    ['a full-width comma alone', '，', null],
  ])('takes %s as plain ones and still drops everything else', (_, pasted, reported) => {
    const reports: (number | null)[] = [];
    renderWithNavigator(<QuantityHost reports={reports} />);
    const input = box(/工量/);
    type(input, pasted);
    expect(input.value).toBe(reported === null ? '' : String(reported));
    // The lone comma is filtered to nothing, so the text stays empty as before and no report is
    // made, not even null. In the mixed case the sign, comma and 元 drop out, leaving "15".
    expect(reports).toEqual(reported === null ? [] : [reported]);
  });
});

describe('remark card', () => {
  it.each([
    [350.5, '¥350.50'],
    [350, '¥350.00'],
    [undefined, null],
  ])('total %s shows %s', (total, text) => {
    render(<RichEditor remark="" onChanged={() => {}} totalAmount={total} />);
    // With no total the element is absent, and the fallback turns the missing text into null to
    // match the table.
    expect(screen.queryByTestId('form-total')?.textContent ?? null).toBe(text);
  });

  it('takes a remark handed in later and reports every edit untrimmed', () => {
    const edits: string[] = [];
    const { rerender } = render(<RichEditor remark="" onChanged={(t) => edits.push(t)} />);
    rerender(<RichEditor remark="旧备注" onChanged={(t) => edits.push(t)} />);
    const area = screen.getByLabelText('备注') as HTMLTextAreaElement;
    expect(area.value).toBe('旧备注');
    fireEvent.change(area, { target: { value: ' 下雨 \n' } });
    // A single entry also shows that the remark handed in from outside wasn't reported as an edit.
    expect(edits).toEqual([' 下雨 \n']);
  });
});
