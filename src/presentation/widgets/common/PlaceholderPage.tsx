import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';
import { AppNavBar } from './AppNavBar';

/** A titled page for a screen that comes with later work: a back button and a short note. */
export function PlaceholderPage({
  title,
  showBack,
  right,
}: {
  title: string;
  showBack?: boolean;
  /** The app bar's right-hand action. */
  right?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%' }}>
      <AppNavBar title={title} showBack={showBack} right={right} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <ErrorBlock status="empty" title={title} description="该功能即将上线" />
      </div>
    </div>
  );
}

export default PlaceholderPage;
