import type { AriaRole, CSSProperties, MouseEventHandler, ReactNode, Ref } from 'react';
import { AppNavBar, type AppNavBarProps } from './AppNavBar';

export interface PageScaffoldProps extends Omit<AppNavBarProps, 'title' | 'className'> {
  /** The app bar's title; a page without one has no app bar. */
  title?: ReactNode;
  /** The app bar's own class (a taller bar, another background). */
  barClassName?: string;
  /** The page's own class (its background). */
  className?: string;
  style?: CSSProperties;
  /** The scrolling body's own class (its padding). */
  bodyClassName?: string;
  /** The scrolling body's role (a list). */
  bodyRole?: AriaRole;
  /** The scrolling body itself (for a windowed list that scrolls with it). */
  bodyRef?: Ref<HTMLElement>;
  /** Stays between the app bar and the scrolling body (a filter row). */
  top?: ReactNode;
  /** Stays below the scrolling body (a submit bar, a footer). */
  bottom?: ReactNode;
  onClick?: MouseEventHandler<HTMLDivElement>;
  /** Test hook of the page. */
  testId?: string;
  children?: ReactNode;
}

/**
 * A screen's frame: the app bar on top, the body (the page's main part) scrolling beneath it, an
 * optional fixed bottom.
 */
export function PageScaffold({
  title,
  barClassName,
  className,
  style,
  bodyClassName,
  bodyRole,
  bodyRef,
  top,
  bottom,
  onClick,
  testId,
  children,
  ...bar
}: PageScaffoldProps) {
  return (
    <div
      className={className ? `tsd-scaffold ${className}` : 'tsd-scaffold'}
      style={style}
      onClick={onClick}
      data-testid={testId}
    >
      {title === undefined ? null : <AppNavBar title={title} className={barClassName} {...bar} />}
      {top}
      <main
        ref={bodyRef}
        className={bodyClassName ? `tsd-scaffold-body ${bodyClassName}` : 'tsd-scaffold-body'}
        role={bodyRole}
      >
        {children}
      </main>
      {bottom}
    </div>
  );
}
