import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { NavigatorScope } from '../core/routes/AppNavigator';
import { NavigationService } from '../core/routes/NavigationService';

/**
 * Renders a part of a screen on its own with `navigation` (a fresh stack unless given) as its
 * navigator; a rerender keeps it. The stack is not drawn: a test that opens a dialog or sheet and
 * looks at it renders an `AppNavigator` instead.
 */
export function renderWithNavigator(
  ui: ReactElement,
  navigation: NavigationService = new NavigationService(),
  options: Omit<RenderOptions, 'wrapper'> = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigatorScope service={navigation}>{children}</NavigatorScope>
  );
  return { ...render(ui, { ...options, wrapper }), navigation };
}
