import { beforeEach } from 'vitest';
import { getIt } from '../core/injector/injector';
import { setupInjector } from '../core/injector/setupInjector';

/**
 * Gives every test of the file the app's registry prepared afresh, as `main` prepares it, with
 * nothing made yet. Call at the top of a test file; a test's own `beforeEach` runs after it and
 * may register entries of its own (as `useMemorySettings` does for the preference store).
 */
export function freshAppRegistryPerTest(): void {
  beforeEach(() => {
    getIt.reset();
    setupInjector(getIt);
  });
}
