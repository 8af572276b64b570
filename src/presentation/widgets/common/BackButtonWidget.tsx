import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface BackButtonWidgetProps {
  color?: string;
  size?: number;
  backgroundColor?: string;
  borderRadius?: number;
  padding?: number;
  /** Instead of closing the current screen. */
  onPressed?: () => void;
  style?: CSSProperties;
}

/** An icon button that closes the current screen. */
export function BackButtonWidget({
  color = iosTheme.black,
  size = 32,
  backgroundColor = 'transparent',
  borderRadius = 8,
  padding = 4,
  onPressed,
  style,
}: BackButtonWidgetProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => (onPressed ? onPressed() : navigator.pop())}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: backgroundColor,
        borderRadius,
        padding,
        margin: 0,
        cursor: 'pointer',
        color,
        lineHeight: 0,
        ...style,
      }}
    >
      <LeftOutline fontSize={size} color={color} />
    </button>
  );
}

export default BackButtonWidget;
