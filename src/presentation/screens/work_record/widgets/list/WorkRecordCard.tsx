/*
 * Renders a single work record as a tappable card. The record's class picks the body: unit and
 * finance records turn into lines and an amount at once, while daily records first read the
 * member's wage standard asynchronously. All three meet in the same row layout through
 * CardContent. The text itself comes from the recordCardText helpers.
 */
import { useEffect, useState } from 'react';
import { MessageOutline } from 'antd-mobile-icons';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import type { AccountsType } from '../../../../../core/enums/AccountsType';
import type { WageStandardRepository } from '../../../../../domain/repositories/WageStandardRepository';
import { DateTime } from '../../../../../core/utils/DateTime';
import { formatNumber } from '../../../../../core/utils/NumberFormatUtils';
import { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../../domain/entities/record/WorkRecord';
import {
  type CardContent,
  cardDateText,
  dailyContent,
  financeContent,
  recordTypeName,
  unitContent,
} from './recordCardText';
import './recordList.css';

/** Reads a member's current wage standard of one accounts type. */
export type StandardReader = WageStandardRepository['getWageStandardByMemberAndType'];

export interface WorkRecordCardProps {
  record: WorkRecord;
  /** Shown in the header; none shows "未知成员". */
  memberName: string | null;
  onTap: () => void;
  /** Where a daily card reads its member's current standard; the repository when not given. */
  readStandard?: StandardReader;
}

/**
 * Lines are keyed by label, so one card must not carry the same label twice.
 */
function _buildInfoRow(label: string, value: string) {
  return (
    <div className="wr-line" key={label}>
      <span className="wr-line-label">{label}</span>
      <span className="wr-line-value wr-ellipsis">{value}</span>
    </div>
  );
}

/**
 * The expense flag changes only the styling; the number is printed as given.
 */
function _buildAmountDisplay(amount: number, isExpense = false) {
  return (
    <div
      className={`wr-amount wr-ellipsis${isExpense ? ' wr-amount-expense' : ''}`}
      data-testid="card-amount"
    >
      ¥{formatNumber(amount)}
    </div>
  );
}

function ContentRow({ content }: { content: CardContent }) {
  return (
    <div className="wr-content">
      <div className="wr-lines">{content.lines.map(([label, value]) => _buildInfoRow(label, value))}</div>
      {_buildAmountDisplay(content.amount, content.isExpense)}
    </div>
  );
}

/**
 * A daily record's lines: the show type and the member's current standard are read anew for each
 * card; the area stays empty while they load and when the lines cannot be made.
 */
function DailyWorkContent({
  record,
  readStandard,
}: {
  record: DailyWorkRecord;
  /**
   * An effect dependency: callers should pass a stable function, since a new one on each render
   * would trigger a new read each time.
   */
  readStandard?: StandardReader;
}) {
  const scope = useDependencyScope();
  const [content, setContent] = useState<CardContent | null>(null);
  useEffect(() => {
    // Belongs to one effect run. If the record changes during a read, the older run's answer is
    // ignored and can't overwrite the newer card's lines.
    let live = true;
    const showType = scope.appConfig.displayConfig.showType;
    const read =
      readStandard ??
      ((id: number, type: AccountsType) =>
        scope.wageStandardRepository.getWageStandardByMemberAndType(id, type));
    // The second then takes both outcomes, so a failed read and an error thrown by dailyContent
    // alike end in empty content instead of an unhandled rejection.
    read(record.projectMemberId, record.type)
      .then((standard) => dailyContent(record, showType, standard))
      .then(
        (made) => live && setContent(made),
        () => live && setContent(null),
      );
    // Runs on unmount and before the effect starts again for another record.
    return () => {
      live = false;
    };
  }, [record, scope, readStandard]);
  // The empty element keeps the content area in the card's layout while there is nothing to show.
  return content ? <ContentRow content={content} /> : <div className="wr-content" />;
}

/**
 * Chooses by class, so a new kind of record needs its own branch here; until then it shows the
 * unknown-type text.
 */
function _buildContent(record: WorkRecord, readStandard?: StandardReader) {
  if (record instanceof UnitWorkRecord) return <ContentRow content={unitContent(record)} />;
  if (record instanceof FinanceRecord) return <ContentRow content={financeContent(record)} />;
  if (record instanceof DailyWorkRecord)
    return <DailyWorkContent record={record} readStandard={readStandard} />;
  return <div className="wr-content">未知记录类型</div>;
}

/** One record in the list: date, member and kind, the record's lines and amount, its remark. */
export function WorkRecordCard({ record, memberName, onTap, readStandard }: WorkRecordCardProps) {
  // The whole card is the tap target. The date chip is worked out against the current time on each
  // render, not on a timer.
  return (
    <div className="wr-card" role="button" data-testid="record-card" onClick={onTap}>
      <div className="wr-card-header">
        <span className="wr-date-chip">{cardDateText(record.date, DateTime.now())}</span>
        <span className="wr-member wr-ellipsis">{memberName ?? '未知成员'}</span>
        <span className="wr-kind">{recordTypeName(record)}</span>
      </div>
      {_buildContent(record, readStandard)}
      {record.remark !== null && (
        <div className="wr-remark">
          <MessageOutline />
          <span className="wr-ellipsis">{record.remark}</span>
        </div>
      )}
    </div>
  );
}
