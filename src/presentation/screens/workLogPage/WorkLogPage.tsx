import { AddOutline } from 'antd-mobile-icons';
import { AppNavBar } from '../../widgets/common/AppNavBar';

/**
 * The route "/workLog": the title "工作记录", an add button that does nothing yet, and an empty
 * scrolling list. No control opens it.
 */
export function WorkLogPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%' }}>
      <AppNavBar title="工作记录" right={<AddOutline fontSize={22} aria-label="添加" role="button" />} />
      <div style={{ flex: 1, overflowY: 'auto' }} role="list" />
    </div>
  );
}
