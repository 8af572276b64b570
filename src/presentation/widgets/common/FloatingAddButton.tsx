import { AddOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface FloatingAddButtonProps {
  /** What the button adds; also its accessible name. */
  label: string;
  onClick: () => void;
  /** Distance from the bottom of the screen (default 24 px). */
  bottom?: CSSProperties['bottom'];
  /** Shows the label as the button's tooltip as well. */
  showTitle?: boolean;
}

/** The round blue "+" button floating at the bottom right of a list screen. */
export function FloatingAddButton({
  label,
  onClick,
  bottom = 24,
  showTitle = false,
}: FloatingAddButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={showTitle ? label : undefined}
      onClick={onClick}
      style={{
        position: 'absolute',
        right: 20,
        bottom,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: iosTheme.primaryColor,
        color: iosTheme.onPrimary,
        fontSize: 28,
        boxShadow: '0 4px 12px rgba(22,119,255,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AddOutline />
    </button>
  );
}
