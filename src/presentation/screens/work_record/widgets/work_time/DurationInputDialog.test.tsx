// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DurationInputDialog, _validateInput, filterDurationText } from './DurationInputDialog';

// Unmounts the dialog after each test, so that the label and button queries of the next one find a
// single match.
afterEach(() => cleanup());

describe('work-days dialog', () => {
  // The filter keeps the longest valid start of the text: "1.234" loses its third decimal, while
  // ".5" has no leading digit and leaves nothing. The cap works on the number, so "100" becomes
  // "99.99", yet "00001" stays as typed because its value is only 1.
  it.each([
    ['100', '99.99'],
    ['120', '99.99'],
    ['1.234', '1.23'],
    ['.5', ''],
    ['12.3456', '12.34'],
    ['00001', '00001'],
    ['2.5', '2.5'],
    ['１．５', '1.5'],
  ])('typing %s leaves %j', (typed, kept) => {
    expect(filterDurationText(typed)).toBe(kept);
  });

  // The check is tested apart from the filter, which is why "100.5" appears here although typing
  // it would already have been capped.
  it.each([
    ['', '请输入时长'],
    ['0', '时长需大于0'],
    ['0.0', '时长需大于0'],
    ['100.5', '最大不能超过99.99个工'],
    ['2.5', null],
  ])('validates %j as %s', (text, message) => {
    expect(_validateInput(text)).toBe(message);
  });

  it('Enter confirms like 确认, with the same check', () => {
    const close = vi.fn();
    render(<DurationInputDialog initialValue={0} close={close} />);
    const field = screen.getByLabelText('输入时长');
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    // The field still holds "0.0" from the initial value, so the first Enter is refused.
    expect(close).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '1.5' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(close).toHaveBeenCalledWith(1.5);
  });

  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [2, '2.0'],
  ])('starts from %s as %s', (initial, shown) => {
    render(<DurationInputDialog initialValue={initial} close={vi.fn()} />);
    expect((screen.getByLabelText('输入时长') as HTMLInputElement).value).toBe(shown);
    expect(screen.getByText('上班时长设置')).toBeTruthy();
  });

  it('stays open with the message until a valid number is confirmed', () => {
    const close = vi.fn();
    render(<DurationInputDialog initialValue={0} title="加班时长设置" close={close} />);
    expect(screen.getByText('加班时长设置')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.getByText('时长需大于0')).toBeTruthy();
    const input = screen.getByLabelText('输入时长');
    // Clearing the field replaces the message at once, without another confirmation.
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.getByText('请输入时长')).toBeTruthy();
    fireEvent.change(input, { target: { value: '100' } });
    expect((input as HTMLInputElement).value).toBe('99.99');
    fireEvent.change(input, { target: { value: '2.5' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Comparing the whole call list proves that the refused first confirmation did not call close.
    expect(close.mock.calls).toEqual([[2.5]]);
  });

  it('"取消" closes with nothing', () => {
    const close = vi.fn();
    render(<DurationInputDialog initialValue={3} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close.mock.calls).toEqual([[undefined]]);
  });
});
