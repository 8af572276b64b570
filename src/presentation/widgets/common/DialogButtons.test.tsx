// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogButtons } from './DialogButtons';
import { LabelledInput } from './LabelledInput';

afterEach(() => cleanup());

describe('DialogButtons', () => {
  it('cancels and confirms; while loading the confirm takes no taps', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { rerender } = render(
      <DialogButtons onCancel={onCancel} confirmText="保存" onConfirm={onConfirm} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    rerender(<DialogButtons onCancel={onCancel} confirmText="保存" onConfirm={onConfirm} loading />);
    const confirm = screen.getAllByRole('button')[1];
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('LabelledInput', () => {
  it('is named by its label, reports typing, and confirms on Enter but not on an input-method Enter', () => {
    const onChange = vi.fn();
    const onEnter = vi.fn();
    render(<LabelledInput label="姓名" value="" onChange={onChange} onEnter={onEnter} />);
    const field = screen.getByRole('textbox', { name: '姓名' });
    fireEvent.change(field, { target: { value: '张三' } });
    expect(onChange).toHaveBeenCalledWith('张三');
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
