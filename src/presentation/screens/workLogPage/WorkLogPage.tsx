import { AddOutline } from 'antd-mobile-icons';
import { PageScaffold } from '../../widgets/common/PageScaffold';

/**
 * The route "/workLog": the title "工作记录", an add button that does nothing yet, and an empty
 * scrolling list. No control opens it.
 */
export function WorkLogPage() {
  return (
    <PageScaffold
      title="工作记录"
      right={<AddOutline fontSize={22} aria-label="添加" role="button" />}
      style={{ flex: 1 }}
      bodyRole="list"
    />
  );
}
