import type { CSSProperties } from 'react';

export interface DashedDividerProps {
  color?: string;
  height?: number;
  dashWidth?: number;
  dashSpace?: number;
  style?: CSSProperties;
}

/**
 * A full-width dashed line: from the left edge a dash, then a gap, repeated while the next dash
 * starts inside the width (the last dash may be cut at the right edge).
 */
export function DashedDivider({
  color = 'rgba(255, 255, 255, 0.24)',
  height = 1,
  dashWidth = 4,
  dashSpace = 4,
  style,
}: DashedDividerProps) {
  return (
    <div
      role="separator"
      style={{
        width: '100%',
        height,
        backgroundImage: `linear-gradient(to right, ${color} ${dashWidth}px, transparent ${dashWidth}px)`,
        backgroundSize: `${dashWidth + dashSpace}px ${height}px`,
        backgroundRepeat: 'repeat-x',
        ...style,
      }}
    />
  );
}

export default DashedDivider;
