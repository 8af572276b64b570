import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { BackButtonWidget } from './BackButtonWidget';

export interface AppNavBarProps {
  title: ReactNode;
  /** Shows the back arrow (default: when there is a screen to go back to). */
  showBack?: boolean;
  onBack?: () => void;
  right?: ReactNode;
}

/** The app bar of a screen: white, centred title, back arrow that closes the screen. */
export function AppNavBar({ title, showBack, onBack, right }: AppNavBarProps) {
  const navigator = useNavigator();
  const back = showBack ?? navigator.canPop();
  return (
    <NavBar
      className="tsd-app-bar"
      // Every screen's back arrow is the one back button.
      back={null}
      left={back ? <BackButtonWidget onPressed={onBack ?? (() => navigator.pop())} /> : undefined}
      right={right}
    >
      {title}
    </NavBar>
  );
}

export default AppNavBar;
