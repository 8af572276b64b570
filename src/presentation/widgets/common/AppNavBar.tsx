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
  /** The bar's own class, beside the app bar's (a taller bar, another background). */
  className?: string;
}

/** The app bar of a screen: white, centred title (the page's heading), back arrow that closes the screen. */
export function AppNavBar({ title, showBack, onBack, right, className }: AppNavBarProps) {
  const navigator = useNavigator();
  const back = showBack ?? navigator.canPop();
  return (
    <NavBar
      className={className ? `tsd-app-bar ${className}` : 'tsd-app-bar'}
      // Every screen's back arrow is the one back button.
      back={null}
      left={back ? <BackButtonWidget onPressed={onBack ?? (() => navigator.pop())} /> : undefined}
      right={right}
    >
      <h1 className="tsd-app-bar-title">{title}</h1>
    </NavBar>
  );
}

export default AppNavBar;
