/*
 * Holds the blocks of the record detail screen: labelled rows, the header, the photo, the delete
 * question and the footer with its change history. They are offered as plain builder functions,
 * and those that load data return a component, because hooks need one. The photo, the footer and
 * each history item work alike: an effect reads from an injected dependency, an answer that comes
 * after cleanup is not put into state, and a fallback shows until then. The text of a version
 * comes from recordDetailText, whose reader throws on bad data, so the item catches that.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ClockCircleOutline, HistogramOutline, PictureOutline, UserOutline } from 'antd-mobile-icons';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import type { RecordType } from '../../../../../core/enums/RecordType';
import type { RecordModification } from '../../../../../domain/entities/RecordModification';
import { historyTimeText, readVersion, versionLines, versionTime } from './recordDetailText';
import { DialogButtons } from '../../../../widgets/common/DialogButtons';
import './recordDetail.css';
import { iosTheme } from '../../../../../core/theme/iosTheme';

/** A labelled row (label column 90 px wide, so the values of a section line up), or the value alone. */
function buildInfoSection(label: string | null, value: ReactNode) {
  return (
    <div className="rd-row" key={label ?? 'value'}>
      {label !== null && <span className="rd-row-label">{label}:</span>}
      <span className="rd-row-value">{value}</span>
    </div>
  );
}

function buildHeader(amountText: string, dateText: string) {
  return (
    <div className="rd-header" data-testid="detail-header">
      <div className="rd-amount">{amountText}</div>
      {dateText && <div className="rd-date">{dateText}</div>}
    </div>
  );
}

/** The photo: the file when it is on this phone, else an empty picture area. */
function PhotoSection({ path }: { path: string }) {
  const files = useDependencyScope().fileStore;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Kept beside the state so that the cleanup knows which URL this run of the effect obtained.
    let made: string | null = null;
    files.displayUrl(path).then(
      (u) => {
        made = u;
        if (live) setUrl(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // Only a blob URL holds its data until it is revoked; other kinds have nothing to release
      // here.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return (
    <div className="rd-photo" data-testid="photo-section">
      <div className="rd-section-title">
        <PictureOutline />
        <span>照片</span>
      </div>
      {url ? <img className="rd-photo-image" src={url} alt="照片" /> : <div className="rd-photo-image" />}
    </div>
  );
}

function buildPhotoSection(path: string) {
  return <PhotoSection path={path} />;
}

/** Asks before deleting; `onConfirm` runs after "删除" has closed the dialog. */
function showDeleteConfirmDialog(onConfirm: () => void, navigation: NavigationService): void {
  void navigation
    .showDialog<boolean>((close) => (
      <div style={{ padding: '20px 16px 12px' }} data-testid="delete-dialog">
        <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>确认删除</div>
        <div style={{ margin: '12px 0 20px', color: iosTheme.record.note, textAlign: 'center' }}>
          确定要删除这条记录吗？此操作不可恢复。
        </div>
        <DialogButtons
          onCancel={() => close(false)}
          confirmText="删除"
          onConfirm={() => close(true)}
          danger
          marginTop={0}
        />
      </div>
    ))
    .then((confirmed) => {
      // The cancel button closes with false, and any other falsy result likewise leaves the record
      // alone.
      if (confirmed) onConfirm();
    });
}

/**
 * Shows one side of a change: the new one when `isNew`, else the old one. The name is the change's
 * modifier in both cases, so an old version is shown with whoever replaced it, and a history of
 * one change names the same person twice.
 */
function ModificationItem({ modification, isNew }: { modification: RecordModification; isNew: boolean }) {
  const users = useDependencyScope().userRepository;
  // Stays in place while the user is read, when the read fails and when no user is found.
  const [name, setName] = useState('未知用户');
  useEffect(() => {
    let live = true;
    users.getUserById(modification.modifierId).then(
      (user) => live && user && setName(user.name),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [users, modification]);
  // Memoised so that the render caused by the name's arrival does not decode the snapshot again
  // for its lines.
  const lines = useMemo(() => {
    try {
      return versionLines(readVersion(modification, isNew), modification.recordType);
    } catch {
      // An unreadable version shows its modifier and time only.
      return [];
    }
  }, [modification, isNew]);
  return (
    <div className="rd-version" data-testid="history-item">
      <div className="rd-version-top">
        <span className="rd-footer-line">
          <UserOutline />
          <span data-testid="history-modifier">{name}</span>
        </span>
        <span data-testid="history-time">{historyTimeText(versionTime(modification, isNew))}</span>
      </div>
      {lines.length > 0 && (
        <div className="rd-version-lines">
          {lines.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The change history, newest first: the current version, then each earlier one; a record never
 * changed (or whose history cannot be read) shows the time it was recorded. Read anew whenever
 * `version` changes.
 */
function Footer({
  recordTimeText,
  recordId,
  recordType,
  version,
}: {
  /**
   * Visible only while there are no changes to list.
   */
  recordTimeText: string;
  /**
   * With null no history is asked for.
   */
  recordId: number | null;
  recordType: RecordType;
  /**
   * Not read, only compared by identity in the effect's dependencies; a new object with equal
   * contents therefore also starts a fresh read.
   */
  version: unknown;
}) {
  const repository = useDependencyScope().recordModificationRepository;
  // Empty stands for "not read yet", "never changed" and "could not be read" alike; all three show
  // the record time.
  const [changes, setChanges] = useState<RecordModification[]>([]);
  useEffect(() => {
    let live = true;
    if (recordId === null) return undefined;
    // A failed read empties the list, so the history of an earlier id or version is not left on
    // screen.
    repository.getByRecordId(recordId, recordType).then(
      (list) => live && setChanges(list),
      () => live && setChanges([]),
    );
    return () => {
      live = false;
    };
  }, [repository, recordId, recordType, version]);
  // n changes give n + 1 items: the new side of the first change is the current version, then
  // comes the old side of each. Changes 300→400 and 200→300 are listed as 400, 300, 200. Nothing
  // is sorted here, so the repository has to deliver the newest change first.
  return (
    <div className="rd-footer" data-testid="detail-footer">
      {changes.length === 0 ? (
        <div className="rd-footer-line">
          <ClockCircleOutline />
          <span>记录时间: {recordTimeText}</span>
        </div>
      ) : (
        <>
          <div className="rd-history-title">
            <HistogramOutline />
            <span>修改历史</span>
          </div>
          <ModificationItem modification={changes[0]!} isNew />
          {changes.map((change) => (
            <ModificationItem
              key={change.id ?? change.modificationTime.toString()}
              modification={change}
              isNew={false}
            />
          ))}
        </>
      )}
    </div>
  );
}

function buildFooter(
  recordTimeText: string,
  recordId: number | null,
  recordType: RecordType,
  version: unknown,
) {
  return (
    <Footer recordTimeText={recordTimeText} recordId={recordId} recordType={recordType} version={version} />
  );
}

/** The record detail screen's shared blocks. */
export const RecordDetailUIComponents = {
  buildInfoSection,
  buildHeader,
  buildPhotoSection,
  showDeleteConfirmDialog,
  buildFooter,
};
