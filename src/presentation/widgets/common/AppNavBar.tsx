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

/**
 * The app bar of a screen: white, centred title (the page's heading), back arrow that closes the
 * screen. Its sides are plain boxes: the back arrow is the bar's one "返回" button.
 */
export function AppNavBar({ title, showBack, onBack, right, className }: AppNavBarProps) {
  const navigator = useNavigator();
  const back = showBack ?? navigator.canPop();
  return (
    <header className={className ? `tsd-app-bar ${className}` : 'tsd-app-bar'}>
      <div className="tsd-app-bar-left">
        {back ? <BackButtonWidget onPressed={onBack ?? (() => navigator.pop())} /> : null}
      </div>
      <div className="tsd-app-bar-center">
        <h1 className="tsd-app-bar-title">{title}</h1>
      </div>
      <div className="tsd-app-bar-right">{right}</div>
    </header>
  );
}

export default AppNavBar;
