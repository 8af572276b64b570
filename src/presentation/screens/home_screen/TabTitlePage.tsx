import { ErrorBlock, NavBar } from 'antd-mobile';

/** A tab page that shows its title only (its content comes with later work). */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <NavBar className="tsd-app-bar" back={null}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <ErrorBlock status="empty" title={title} description="该功能即将上线" />
      </div>
    </div>
  );
}
