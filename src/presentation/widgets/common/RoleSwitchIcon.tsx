import type { CSSProperties } from 'react';

export interface RoleSwitchIconProps {
  /** The arrows' colour; the text colour unless given. */
  stroke?: string;
  style?: CSSProperties;
  'data-icon'?: string;
}

/** Two opposed arrows: the mark of the role switch ("切换身份"). */
export function RoleSwitchIcon({ stroke = 'currentColor', style, 'data-icon': icon }: RoleSwitchIconProps) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={style} data-icon={icon}>
      <path
        d="M3 5h9l-2.5-2.5M13 11H4l2.5 2.5"
        fill="none"
        stroke={stroke}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
