// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scopeWithSnackBar, snackBarWith } from '../../../test/snackBarWith';
import { AddUserDialog } from './AddUserDialog';
import { EditUserDialog } from './EditUserDialog';
import { checkUserInput, isDuplicatePhoneError } from './userInput';

afterEach(() => {
  // Removes the rendered dialog, so a label looked up in the next test does not match two inputs.
  cleanup();
  vi.restoreAllMocks();
});

describe('checkUserInput', () => {
  // Title, name, phone, and the expected check.
  type Case = [string, string, string, ReturnType<typeof checkUserInput>];
  it.each<Case>([
    ['spaces only as name', '   ', '13800000000', { ok: false, message: '请输入名字' }],
    [
      'invisible characters only as name',
      '\u200b\u3000\u200d',
      '13800000000',
      { ok: false, message: '请输入名字' },
    ],
    ['empty name before empty phone', '', '', { ok: false, message: '请输入名字' }],
    ['empty phone', '张三', '  ', { ok: false, message: '请输入电话号码' }],
    ['10 characters', '张三', '1380000000', { ok: false, message: '请输入11位手机号码' }],
    ['12 characters', '张三', '138000000001', { ok: false, message: '请输入11位手机号码' }],
    [
      '11 letters are a phone',
      '张三',
      'abcdefghijk',
      { ok: true, result: { name: '张三', phone: 'abcdefghijk' } },
    ],
    ['trimmed', ' 张三 ', ' 13800000000 ', { ok: true, result: { name: '张三', phone: '13800000000' } }],
  ])('%s', (_name, name, phone, expected) => {
    expect(checkUserInput(name, phone)).toEqual(expected);
  });

  it('recognises the users table refusing a second phone', () => {
    // The text must name both table and column: a unique failure on projects.name is some other
    // conflict and gives false.
    expect(
      isDuplicatePhoneError(new Error('SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: users.phone')),
    ).toBe(true);
    expect(isDuplicatePhoneError(new Error('UNIQUE constraint failed: projects.name'))).toBe(false);
  });
});

describe('user dialogs', () => {
  let toasts: string[] = [];
  // The callback looks up the variable toasts when a message arrives, so it writes to the fresh
  // array that beforeEach puts there although the wrapper is built once.
  const wrapper = scopeWithSnackBar(snackBarWith({ toastShowError: (m) => void toasts.push(m) }));
  beforeEach(() => {
    toasts = [];
  });
  // Replaces the whole text of both fields. A field that already holds the given text simply keeps
  // it.
  function fill(name: string, phone: string) {
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('联系电话'), { target: { value: phone } });
  }

  // Each click gets one rule further: both fields empty, then a name without a phone, then a phone
  // of 3 characters. The dialog must stay open through all three, and the later result shows that
  // the spaces around the texts are gone.
  it('the add dialog reports its three checks in order and then closes with the trimmed texts', () => {
    const close = vi.fn();
    render(<AddUserDialog close={close} />, { wrapper });
    expect(screen.getByText('新增用户')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    fill('李四', '');
    fireEvent.click(confirm);
    fill('李四', '123');
    fireEvent.click(confirm);
    expect(toasts).toEqual(['请输入名字', '请输入电话号码', '请输入11位手机号码']);
    expect(close).not.toHaveBeenCalled();
    fill(' 李四 ', ' 13900000000 ');
    fireEvent.click(confirm);
    expect(close).toHaveBeenCalledWith({ name: '李四', phone: '13900000000' });
  });

  // Cancelling hands over undefined even though both fields hold valid texts, so the caller can
  // tell it from a confirmed form without changes.
  it('the edit dialog starts with the given texts; 取消 closes with nothing', () => {
    const close = vi.fn();
    render(<EditUserDialog name="王五" phone="13700000000" close={close} />, { wrapper });
    expect(screen.getByText('编辑用户信息')).toBeTruthy();
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('王五');
    expect((screen.getByLabelText('联系电话') as HTMLInputElement).value).toBe('13700000000');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledWith(undefined);
  });

  // Runs once with the key pressed in each field. The invisible name must be refused first, which
  // proves that Enter goes through the check and does not close directly.
  it.each(['姓名', '联系电话'])('Enter in %s saves like the button, with the same checks', (label) => {
    const close = vi.fn();
    render(<EditUserDialog name="王五" phone="13700000000" close={close} />, { wrapper });
    fill('\u200b\u3000', '13700000000');
    fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(toasts).toEqual(['请输入名字']);
    fill('王五一', '13700000000');
    fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(close).toHaveBeenCalledWith({ name: '王五一', phone: '13700000000' });
  });

  // A valid phone does not make up for the blank name, and the old name is not silently put back.
  it('the edit dialog keeps its check: a blanked name stays open with 请输入名字', () => {
    const close = vi.fn();
    render(<EditUserDialog name="王五" phone="13700000000" close={close} />, { wrapper });
    fill(' ', '13700000000');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(toasts).toEqual(['请输入名字']);
    expect(close).not.toHaveBeenCalled();
  });
});
