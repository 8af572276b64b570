import type { ReactNode } from 'react';
import { DependencyScope } from '../core/injector/DependencyScope';
import { SnackBarUtils } from '../core/utils/SnackBarUtils';

type Message = 'toastShowSuccess' | 'toastShowError' | 'show' | 'showSuccess' | 'showError';

/**
 * The snack-bar helper a component test puts in the dependency scope: the operations it names
 * go to the test's own functions (which keep what the user was told), the others show their
 * toast as the app does.
 */
export function snackBarWith(operations: Partial<Record<Message, (message: string) => void>>): SnackBarUtils {
  return Object.assign(new SnackBarUtils(), operations);
}

/** A render wrapper for a part drawn without a screen: a scope holding only `snackBar`. */
export function scopeWithSnackBar(snackBar: SnackBarUtils) {
  return function SnackBarScope({ children }: { children: ReactNode }) {
    return <DependencyScope overrides={{ snackBarUtils: snackBar }}>{children}</DependencyScope>;
  };
}
