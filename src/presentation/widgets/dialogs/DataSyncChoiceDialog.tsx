/**
 * The choice of which copy wins when both the phone and the server hold data: the "我的" page's
 * backup and the sign-in ask it.
 */
import { Button } from 'antd-mobile';
import { DownlandOutline, ExclamationTriangleOutline, UploadOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import type { CloseFn, NavigationService } from '../../../core/routes/NavigationService';
import './dataSyncChoiceDialog.css';
import { iosTheme } from '../../../core/theme/iosTheme';

interface SyncOption {
  /** true: this phone's data replaces the server's; false: the server's replaces this phone's. */
  readonly value: boolean;
  readonly colour: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
}

const SYNC_OPTIONS: readonly SyncOption[] = [
  {
    value: true,
    colour: iosTheme.primaryColor,
    icon: <UploadOutline fontSize={22} />,
    title: '本地覆盖云端',
    line: '使用本地数据，覆盖云端数据',
  },
  {
    value: false,
    colour: '#2BA24C',
    icon: <DownlandOutline fontSize={22} />,
    title: '云端覆盖本地',
    line: '使用云端数据，覆盖本地数据',
  },
];

function DataSyncChoiceDialog({ close }: { close: CloseFn<boolean> }) {
  const [selection, setSelection] = useState<boolean | null>(null);
  return (
    <div className="tsd-mydlg" role="dialog" aria-label="数据同步选择">
      <div className="tsd-mydlg-title">
        <ExclamationTriangleOutline fontSize={22} color={iosTheme.warningColor} aria-hidden="true" />
        <span>数据同步选择</span>
      </div>
      <div className="tsd-mydlg-lead">检测到本地和云端都有数据</div>
      <div className="tsd-mydlg-muted">请选择数据同步方式：</div>
      <div role="radiogroup" className="tsd-mydlg-options">
        {SYNC_OPTIONS.map((option) => {
          const selected = selection === option.value;
          return (
            <div
              key={option.title}
              role="radio"
              aria-checked={selected}
              tabIndex={0}
              className={'tsd-sync-option' + (selected ? ' tsd-sync-option-selected' : '')}
              style={{ '--tsd-option-colour': option.colour } as React.CSSProperties}
              onClick={() => setSelection(option.value)}
              onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && setSelection(option.value)}
            >
              <span className="tsd-sync-option-radio" aria-hidden="true" />
              <span className="tsd-sync-option-icon">{option.icon}</span>
              <span className="tsd-sync-option-text">
                <span className="tsd-sync-option-title">{option.title}</span>
                <span className="tsd-sync-option-line">{option.line}</span>
              </span>
            </div>
          );
        })}
      </div>
      <div className="tsd-mydlg-warning">注意：此操作将永久覆盖被替换的数据，请谨慎选择！</div>
      <div className="tsd-mydlg-buttons">
        <Button block onClick={() => close()}>
          取消
        </Button>
        <Button block color="primary" disabled={selection === null} onClick={() => close(selection!)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/**
 * Opens the choice: true for this phone's data ("本地覆盖云端"), false for the server's
 * ("云端覆盖本地"), undefined for "取消" or the back key. A tap outside does not close it.
 */
export function showDataSyncChoiceDialog(service: NavigationService): Promise<boolean | undefined> {
  return service.showDialog<boolean>((close) => <DataSyncChoiceDialog close={close} />, {
    dismissible: false,
  });
}
