import { useMemo, useState, type ReactNode } from 'react';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useDependencyScope } from '../../../core/injector/DependencyScope';
import type { RecordShowType } from '../../../core/enums/RecordShowType';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { DashedDivider } from '../DashedDivider';
import { WorkInfoItem } from '../work_info/WorkInfoItem';
import { WorkInfoRow } from '../work_info/WorkInfoRow';
import { countMonthlyStatistics, workItems, type MonthlyStatistics } from './monthlyStatistics';
import './MonthlyStatisticsWidget.css';

export interface MonthlyStatisticsWidgetProps {
  /** The records to count; absent counts as empty. A new list object is counted anew. */
  records?: readonly WorkRecord[] | null;
  /** Totals already counted (by the database): shown instead of counting `records`. */
  statistics?: MonthlyStatistics;
  /** The records could not be loaded: the card says so instead of showing zero totals. */
  loadFailed?: boolean;
}

function _buildStatItem(title: string, content: ReactNode, lines: number, amount: number) {
  return (
    <div className="tsd-monthly-row" data-testid="monthly-row">
      <div className="tsd-monthly-title">{title}</div>
      <div className="tsd-monthly-bar" style={{ height: 18 * lines }} />
      <div className="tsd-monthly-content">{content}</div>
      <div className="tsd-monthly-amount">{NumberFormatUtils.formatTwoDecimals(amount)}</div>
    </div>
  );
}

function _buildWorkItem(title: string, items: WorkInfoItem[], amount: number) {
  return _buildStatItem(title, <WorkInfoRow items={items} />, items.length, amount);
}

function _buildCountItem(title: string, count: number, amount: number) {
  const content = (
    <div className="tsd-work-info-line">
      <span className="tsd-work-info-number">{NumberFormatUtils.formatNumber(count)}</span>
      <span className="tsd-work-info-unit">笔</span>
    </div>
  );
  return _buildStatItem(title, content, 1, amount);
}

function _buildDailyWageItem(stats: MonthlyStatistics, showType: RecordShowType) {
  return _buildWorkItem('点工', workItems(stats.daily, showType), stats.daily.amount);
}

function _buildContractWageItem(stats: MonthlyStatistics, showType: RecordShowType) {
  const items = workItems(stats.contract, showType);
  if (stats.pieceWorkCount >= 1) items.push(new WorkInfoItem('工量:', `${stats.pieceWorkCount}笔`));
  return _buildWorkItem('包工', items, stats.contract.amount);
}

const Separator = () => <DashedDivider />;

/**
 * The expandable totals card: daily work always; contract work, advances and settlements on
 * demand, each only when its money total is above 0. The expanded state outlives a new list.
 */
export function MonthlyStatisticsWidget({
  records,
  statistics,
  loadFailed = false,
}: MonthlyStatisticsWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  // Counted again only for a new list object.
  const counted = useMemo(() => (statistics ? null : countMonthlyStatistics(records)), [records, statistics]);
  const stats = statistics ?? counted!;
  // Read at each draw, without listening: a changed show type shows at the parent's next rebuild.
  const showType = useDependencyScope().appConfig.displayConfig.showType;

  if (loadFailed) {
    return (
      <div className="tsd-monthly-card" data-testid="monthly-statistics">
        <div className="tsd-monthly-failed">加载失败</div>
      </div>
    );
  }

  const hasContract = stats.contract.amount > 0;
  const hasAdvance = stats.advanceAmount > 0;
  const hasSettlement = stats.settlementAmount > 0;
  const _toggleExpanded = () => setExpanded((e) => !e);

  return (
    <div className="tsd-monthly-card" data-testid="monthly-statistics">
      {_buildDailyWageItem(stats, showType)}
      {expanded && hasContract && (
        <>
          <Separator />
          {_buildContractWageItem(stats, showType)}
        </>
      )}
      {expanded && hasAdvance && (
        <>
          <Separator />
          {_buildCountItem('借支', stats.advanceCount, stats.advanceAmount)}
        </>
      )}
      {expanded && hasSettlement && (
        <>
          <Separator />
          {_buildCountItem('结算', stats.settlementCount, stats.settlementAmount)}
        </>
      )}
      {(hasContract || hasAdvance || hasSettlement) && (
        <>
          <Separator />
          <button type="button" className="tsd-monthly-toggle" onClick={_toggleExpanded}>
            {expanded ? '点击收起' : '点击展开'}
            {expanded ? <UpOutline /> : <DownOutline />}
          </button>
        </>
      )}
    </div>
  );
}
