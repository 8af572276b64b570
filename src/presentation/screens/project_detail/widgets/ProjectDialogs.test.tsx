// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scopeWithSnackBar, snackBarWith } from '../../../../test/snackBarWith';
import { EditProjectNameDialog, ProjectDescriptionDialog } from './ProjectDialogs';

let toasts: string[];
/**
 * The wrapper is built once, but its callback reads `toasts` when a message arrives, so it pushes
 * into the array that the current test started with.
 */
const wrapper = scopeWithSnackBar(snackBarWith({ toastShowError: (m) => void toasts.push(m) }));
beforeEach(() => {
  toasts = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With `composing` set, the event looks like the one browsers send while an input method is
 * handling the key: `isComposing` is true and `keyCode` is 229 instead of 13.
 */
const enter = (field: HTMLElement, composing = false) =>
  fireEvent.keyDown(field, {
    key: 'Enter',
    code: 'Enter',
    keyCode: composing ? 229 : 13,
    isComposing: composing,
  });

describe('编辑项目名称', () => {
  function open(name = '旧工地') {
    const close = vi.fn();
    render(<EditProjectNameDialog name={name} close={close} />, { wrapper });
    return { close, field: screen.getByLabelText('项目名称') };
  }

  // The last column is the text expected by `close`; undefined means the save must be refused.
  it.each([
    ['a new name', '  二期工地 ', '二期工地'],
    ['surrounding zero-width spaces', '\u200b二期\u200b', '二期'],
    ['blanks', '   ', undefined],
    ['zero-width and ideographic spaces only', '\u200b\u3000\u2060', undefined],
    ['a byte-order mark and a Hangul filler', '\ufeff\u3164', undefined],
  ])('%s: 保存 and Enter give the same', (_case, typed, saved) => {
    // Both ways of saving run within one test, where the hooks do not run in between. Without the
    // manual reset, two dialogs would match the label query and the second pass would find two
    // toasts.
    for (const submit of ['保存', 'Enter']) {
      cleanup();
      toasts = [];
      const { close, field } = open();
      fireEvent.change(field, { target: { value: typed } });
      if (submit === 'Enter') enter(field);
      else fireEvent.click(screen.getByRole('button', { name: '保存' }));
      if (saved === undefined) {
        expect(close).not.toHaveBeenCalled();
        expect(toasts).toEqual(['项目名称不能为空']);
      } else {
        expect(close).toHaveBeenCalledWith(saved);
      }
    }
  });

  it('an Enter that ends an input-method word does not save', () => {
    const { close, field } = open();
    // The text is not blank, so a save would have called `close`; the missing call shows that the
    // Enter was ignored.
    fireEvent.change(field, { target: { value: 'gongdi' } });
    enter(field, true);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('编辑项目描述', () => {
  it('keeps the line breaks inside, trims the ends, and refuses invisible text', () => {
    const close = vi.fn();
    render(<ProjectDescriptionDialog description="" close={close} />, { wrapper });
    const field = screen.getByLabelText('项目描述');
    // Not an empty string, yet nothing remains after trimming, so this exercises the trim and not
    // just a length check.
    fireEvent.change(field, { target: { value: '\u200b\u3000\n' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(toasts).toEqual(['请输入项目描述']);
    // The refused save left the dialog open, so the same field takes the next text. Its outer line
    // breaks must go and the inner one must stay.
    fireEvent.change(field, { target: { value: '\n一号楼主体\n二号楼装修\n\n' } });
    // Enter in the many-line field is a line break, not a save.
    enter(field);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(close).toHaveBeenCalledWith('一号楼主体\n二号楼装修');
  });
});
