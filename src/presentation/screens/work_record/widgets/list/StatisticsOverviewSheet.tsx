/*
 * Draws a read-only panel of statistics from figures computed elsewhere. With no statistics it
 * shows a hint; otherwise it shows four tiles, then a section each for work and finance if
 * present, then the active filter. Small builder functions turn the figures into tiles, category
 * rows and chips, and share the colours defined at the top. The panel holds no state, and clicks
 * leave it through close and onShare.
 */
import type { ReactNode } from 'react';
import {
  CalendarOutline,
  FileOutline,
  FilterOutline,
  InformationCircleOutline,
  LeftOutline,
  PayCircleOutline,
  TeamOutline,
  UploadOutline,
  BankcardOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { formatCurrency } from '../../../../../core/utils/NumberFormatUtils';
import { formatDate } from '../../../../../core/utils/dateText';
import type { WorkRecordFilter } from '../../states/WorkRecordFilter';
import type { WorkRecordCategoryStatistics, WorkRecordStatistics } from '../../states/WorkRecordStatistics';
import './statisticsOverview.css';
import { iosTheme } from '../../../../../core/theme/iosTheme';

/**
 * These colours are also used as tints by appending the digits 14, which CSS reads as alpha only
 * behind a six-digit hex colour. Hex 14 is 20 of 255, about 8% opacity, so a named or rgb() colour
 * in the theme would break the backgrounds.
 */
const BLUE = iosTheme.primaryColor;
const GREEN = iosTheme.accent.green;
const ORANGE = iosTheme.accent.orange;
const PURPLE = iosTheme.accent.purple;
const RED = iosTheme.errorColor;

export interface StatisticsOverviewSheetProps {
  /** Read once when the sheet opens. */
  statistics: WorkRecordStatistics | null;
  /**
   * Used only for the summary at the bottom; the figures aren't filtered here and must already
   * match it.
   */
  filter: WorkRecordFilter;
  close: () => void;
  /** The share button: the sheet closes first. */
  onShare: () => void;
}

function _buildStatisticItem(icon: ReactNode, label: string, value: string, colour: string) {
  return (
    <div className="so-tile" style={{ color: colour }} data-testid="overview-tile">
      {icon}
      <div className="so-ellipsis so-tile-label">{label}</div>
      <div className="so-ellipsis so-tile-value">{value}</div>
    </div>
  );
}

function _buildCategoryTitle(icon: ReactNode, title: string) {
  return (
    <div className="so-category-title">
      {icon}
      <span>{title}</span>
    </div>
  );
}

/**
 * The label doubles as the React key, so labels within one section must differ.
 */
function _buildCategoryItem(label: string, stats: WorkRecordCategoryStatistics, colour: string) {
  return (
    <div
      className="so-category"
      style={{ background: `${colour}14` }}
      key={label}
      data-testid="overview-category"
    >
      <span className="so-ellipsis so-category-label">
        {label} {stats.count}笔
      </span>
      <span className="so-ellipsis so-category-amount" style={{ color: colour }}>
        {formatCurrency(stats.amount)}
      </span>
    </div>
  );
}

function _buildEmptyCategoryItem(text: string) {
  return (
    <div className="so-category so-category-empty">
      <InformationCircleOutline />
      <span>{text}</span>
    </div>
  );
}

/** The categories that hold records, each in its colour; the empty text when none does. */
function _categoryItems(
  items: readonly (readonly [string, WorkRecordCategoryStatistics, string])[],
  emptyText: string,
) {
  // Filtering comes first, so a kind without records takes no row: with only daily work present,
  // the work section has a single row.
  const shown = items
    .filter(([, c]) => c.isPresent)
    .map(([l, c, colour]) => _buildCategoryItem(l, c, colour));
  // A section therefore has at least one row, either a category or the notice.
  return shown.length > 0 ? shown : [_buildEmptyCategoryItem(emptyText)];
}

/**
 * The order of the entries is the order on screen, and each colour tints its row and paints the
 * amount.
 */
function _getWorkCategoryItems(s: WorkRecordStatistics) {
  return _categoryItems(
    [
      ['点工', s.dailyWork, BLUE],
      ['包工按天', s.contractDayWork, GREEN],
      ['包工按量', s.unitWork, ORANGE],
    ],
    '暂无记工记录',
  );
}

/**
 * Advances are red and settlements green; both amounts are printed as they come, with no sign
 * added here.
 */
function _getFinanceCategoryItems(s: WorkRecordStatistics) {
  return _categoryItems(
    [
      ['借支', s.advance, RED],
      ['结算', s.settlement, GREEN],
    ],
    '暂无记账记录',
  );
}

function Chip({
  icon,
  label,
  value,
  colour,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  colour: string;
}) {
  return (
    <span className="so-chip" style={{ color: colour, background: `${colour}14` }}>
      {icon}
      {label}: {value}
    </span>
  );
}

/**
 * The caller asks for this only when a project or member is selected. A filter that narrows
 * nothing but the dates therefore gets no summary, although the date chip is part of every summary
 * that is drawn.
 */
function _buildStatisticsFilterSummary(filter: WorkRecordFilter) {
  // One member is shown by name and several as a count, so three selected members read "3人"; none
  // leaves the chip out.
  const members = filter.selectedMembers;
  return (
    <>
      <div className="so-divider" />
      <div className="so-category-title">
        <FilterOutline />
        <span>当前筛选条件</span>
      </div>
      <div className="so-chips">
        {filter.selectedProject && (
          <Chip icon={<ShopbagOutline />} label="项目" value={filter.selectedProject.name} colour={BLUE} />
        )}
        {members.length > 0 && (
          <Chip
            icon={<TeamOutline />}
            label="成员"
            value={members.length === 1 ? members[0]!.memberName : `${members.length}人`}
            colour={GREEN}
          />
        )}
        <Chip
          icon={<CalendarOutline />}
          label="时间"
          value={`${formatDate(filter.startDate, 'MM-dd')} ~ ${formatDate(filter.endDate, 'MM-dd')}`}
          colour={ORANGE}
        />
      </div>
    </>
  );
}

/**
 * The fourth tile depends on the data: finance income when there are finance records, otherwise
 * the number of members, so the grid keeps four tiles either way. The same hasFinance flag decides
 * whether the finance section appears below.
 */
function _buildStatisticsContent(s: WorkRecordStatistics, filter: WorkRecordFilter) {
  return (
    <>
      <div className="so-tiles">
        {_buildStatisticItem(<FileOutline fontSize={24} />, '总记录数', String(s.totalRecords), BLUE)}
        {_buildStatisticItem(
          <ShopbagOutline fontSize={24} />,
          '记工收入',
          formatCurrency(s.workAmount),
          GREEN,
        )}
        {_buildStatisticItem(<CalendarOutline fontSize={24} />, '工作天数', `${s.totalDays}天`, ORANGE)}
        {s.hasFinance
          ? _buildStatisticItem(
              <BankcardOutline fontSize={24} />,
              '记账收入',
              formatCurrency(s.financeAmount),
              PURPLE,
            )
          : _buildStatisticItem(<TeamOutline fontSize={24} />, '参与人数', `${s.totalMembers}人`, PURPLE)}
      </div>
      {s.hasWork && (
        <>
          <div className="so-divider" />
          {_buildCategoryTitle(<ShopbagOutline />, '记工统计')}
          {_getWorkCategoryItems(s)}
        </>
      )}
      {s.hasFinance && (
        <>
          <div className="so-divider" />
          {_buildCategoryTitle(<BankcardOutline color={PURPLE} />, '记账统计')}
          {_getFinanceCategoryItems(s)}
        </>
      )}
      {(filter.selectedProject !== null || filter.selectedMembers.length > 0) &&
        _buildStatisticsFilterSummary(filter)}
    </>
  );
}

/**
 * Stands for missing statistics only; an object whose counts are zero still goes through the
 * normal tiles.
 */
function _buildEmptyStatisticsContent() {
  return (
    <div className="so-empty">
      <PayCircleOutline fontSize={56} />
      <div>暂无统计数据</div>
      <div className="so-empty-hint">请调整筛选条件或添加工作记录</div>
    </div>
  );
}

/** "统计概览": the figures of the listed records; a tap on the panel outside a button closes it. */
export function StatisticsOverviewSheet({
  statistics,
  filter,
  close,
  onShare,
}: StatisticsOverviewSheetProps) {
  // The click handler sits on the whole panel, so taps on tiles, rows and chips bubble up and
  // close it too. A new control inside has to stop its own click if the panel should stay open.
  return (
    <div className="so-panel" onClick={close} data-testid="statistics-overview">
      <div className="so-header">
        <button
          type="button"
          aria-label="返回"
          className="so-icon-button"
          onClick={(e) => {
            // Without this the click would bubble to the panel and call close a second time.
            e.stopPropagation();
            close();
          }}
        >
          <LeftOutline fontSize={22} />
        </button>
        <span className="so-title">统计概览</span>
        <button
          type="button"
          aria-label="分享"
          className="so-icon-button so-share"
          onClick={(e) => {
            // As with the back button, the panel must not see this click, or close would run again
            // after sharing has begun.
            e.stopPropagation();
            close();
            // Called after close, so whatever sharing opens isn't started while this panel is
            // still asked to stay.
            onShare();
          }}
        >
          <UploadOutline fontSize={22} />
        </button>
      </div>
      <div className="so-scroll">
        {statistics ? _buildStatisticsContent(statistics, filter) : _buildEmptyStatisticsContent()}
      </div>
    </div>
  );
}
