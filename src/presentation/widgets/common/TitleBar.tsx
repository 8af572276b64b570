import type { CSSProperties, ReactNode } from 'react';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface TitleBarProps {
  title: string;
  /** Left of the title (the back button). */
  leading?: ReactNode;
  /** Right of the title (the screen's actions). */
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** A screen's white 56 px bar: the title centred on the screen, buttons at the sides. */
export function TitleBar({ title, leading, trailing, style }: TitleBarProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        background: iosTheme.surface,
        flex: 'none',
        position: 'relative',
        ...style,
      }}
    >
      {leading}
      <h1
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          margin: 0,
          fontSize: iosTheme.appBar.titleSize,
          fontWeight: iosTheme.appBar.titleWeight,
        }}
      >
        {title}
      </h1>
      {trailing}
    </header>
  );
}
