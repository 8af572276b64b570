import { AppstoreOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import './appIcon.css';
import { iosTheme } from '../../../core/theme/iosTheme';

export const APP_ICON = 'assets/images/icons/app_icon.png';

/** The app's icon, or a blue square with an app-grid mark when the picture cannot be shown. */
export function AppIcon({ size = 80 }: { size?: number }) {
  const [missing, setMissing] = useState(false);
  const box = { width: size, height: size };
  if (missing) {
    return (
      <span className="tsd-app-icon tsd-app-icon-fallback" style={box} data-testid="app-icon-fallback">
        <AppstoreOutline fontSize={size / 2} color={iosTheme.onPrimary} />
      </span>
    );
  }
  return (
    <img
      className="tsd-app-icon"
      style={box}
      src={import.meta.env.BASE_URL + APP_ICON}
      alt="应用图标"
      onError={() => setMissing(true)}
    />
  );
}
