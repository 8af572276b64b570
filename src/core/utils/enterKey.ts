/** The parts of a keyboard event that tell a real Enter from one that ends an input-method word. */
export interface EnterKeyEvent {
  readonly key: string;
  readonly keyCode?: number;
  readonly nativeEvent?: { readonly isComposing?: boolean };
  preventDefault(): void;
}

/**
 * A key handler for one-line fields: Enter runs the dialog's save. An Enter that only commits the
 * letters of a Chinese input method (while composing) is left to the input method.
 */
export function onEnterKey(action: () => void): (event: EnterKeyEvent) => void {
  return (event) => {
    if (event.key !== 'Enter') return;
    if (event.nativeEvent?.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    action();
  };
}
