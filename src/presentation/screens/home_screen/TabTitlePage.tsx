import { NavBar } from 'antd-mobile';

/** A tab page that shows its title only. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <NavBar className="tsd-app-bar" back={null}>
        {title}
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#457B9D',
          fontSize: 17,
        }}
      >
        {title}
      </div>
    </div>
  );
}
