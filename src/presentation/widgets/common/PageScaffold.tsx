import type { AriaRole, CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { AppNavBar, type AppNavBarProps } from './AppNavBar';

export interface PageScaffoldProps extends AppNavBarProps {
  /** The page's own class (its background). */
  className?: string;
  style?: CSSProperties;
  /** The scrolling body's own class (its padding). */
  bodyClassName?: string;
  /** The scrolling body's role (a list). */
  bodyRole?: AriaRole;
  /** Stays below the scrolling body (a submit bar, a footer). */
  bottom?: ReactNode;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

/** A screen's frame: the app bar on top, the body scrolling beneath it, an optional fixed bottom. */
export function PageScaffold({
  className,
  style,
  bodyClassName,
  bodyRole,
  bottom,
  onClick,
  children,
  ...bar
}: PageScaffoldProps) {
  return (
    <div className={className ? `tsd-scaffold ${className}` : 'tsd-scaffold'} style={style} onClick={onClick}>
      <AppNavBar {...bar} />
      <div
        className={bodyClassName ? `tsd-scaffold-body ${bodyClassName}` : 'tsd-scaffold-body'}
        role={bodyRole}
      >
        {children}
      </div>
      {bottom}
    </div>
  );
}
