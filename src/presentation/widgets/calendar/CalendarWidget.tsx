import { useEffect, useMemo, useRef, useState } from 'react';
import { DotLoading } from 'antd-mobile';
import { useDependencyScope } from '../../../core/injector/DependencyScope';
import { firstScreenShown } from '../../../core/routes/lazyScreen';
import { DateTime } from '../../../core/utils/DateTime';
import { useLunarDayName } from '../../../core/utils/lunarDay';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import type { ICalendarDayWorkStaticsRepository } from '../../../domain/repositories/ICalendarDayWorkStaticsRepository';
import { DayCell } from './DayCell';
import { WEEKDAY_LABELS, dayKeyOf, gridHeight, monthCells, monthRange, todayAsUtc } from './monthGrid';
import './CalendarWidget.css';
import { Logger } from '../../../core/utils/Logger';
import { plainFailureText } from '../../../core/utils/errorText';

export interface CalendarWidgetProps {
  /** A day of the month shown; only its year and month matter. */
  focusedDay: DateTime;
  projectId: number;
  /** A tapped day of the month (a UTC midnight) and its statistics, if any. */
  onDaySelected: (day: DateTime, statics: CalendarDayWorkStatics | undefined) => void | Promise<void>;
  /** The 1st of the month swiped to, as a UTC midnight. */
  onPageChanged: (day: DateTime) => void;
  repository: ICalendarDayWorkStaticsRepository;
  /** Changes whenever the caller rebuilds with fresh data: the month is loaded again. */
  refreshKey?: number;
  /** The clock; the phone's own unless a test gives one. */
  now?: () => DateTime;
}

type StaticsMap = ReadonlyMap<string, CalendarDayWorkStatics>;

type Loaded =
  { month: string; status: 'done'; map: StaticsMap } | { month: string; status: 'failed'; error: unknown };

/** A swipe must travel this far sideways, and further sideways than up or down. */
const SWIPE_DISTANCE = 50;

/** Loads the month's statistics as a map from "yyyy-MM-dd" to the day's entry. */
async function _fetchData(
  repository: ICalendarDayWorkStaticsRepository,
  focusedDay: DateTime,
  projectId: number,
): Promise<StaticsMap> {
  const { first, last } = monthRange(focusedDay);
  Logger.info(`CalendarWidget: 开始获取月份数据，月份=${focusedDay.year}-${focusedDay.month}`);
  Logger.info(`CalendarWidget: 日期范围 ${first.toString()} 至 ${last.toString()}`);
  Logger.info(`CalendarWidget: 项目ID ${projectId}`);
  const list = await repository.getWorkStaticsByDateRangeAndProjectId(String(projectId), first, last);
  Logger.info(`CalendarWidget: 获取到工作统计数据 ${list.length} 条`);
  const map = new Map<string, CalendarDayWorkStatics>();
  for (const entry of list) {
    // The stored day text is the key: the drawn days meet it on the calendar date alone.
    const day = DateTime.tryParse(entry.workDate);
    const key = day ? dayKeyOf(day.year, day.month, day.day) : entry.workDate;
    Logger.info(`CalendarWidget: 添加数据 - 日期键: ${key}, 原始日期: ${entry.workDate}`);
    map.set(key, entry);
  }
  Logger.info(`CalendarWidget: 转换后的数据条数 ${map.size}`);
  if (map.size > 0) Logger.info(`CalendarWidget: 数据源中的所有键: ${[...map.keys()].join(', ')}`);
  return map;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The month grid of one project: weeks from Sunday, one cell per day of the month, blanks for
 * the days of neighbouring months. It loads the month's statistics itself; when loads overlap
 * (fast swipes, a project change) only the newest one is shown.
 */
export function CalendarWidget({
  focusedDay,
  projectId,
  onDaySelected,
  onPageChanged,
  repository,
  refreshKey = 0,
  now = DateTime.now,
}: CalendarWidgetProps) {
  const year = focusedDay.year;
  const month = focusedDay.month;
  const monthKey = `${projectId}:${year}-${month}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Read at each draw, without listening.
  const showType = useDependencyScope().appConfig.displayConfig.showType;
  // Fetched once the month's figures are in, which matter more.
  const lunarDayName = useLunarDayName(loaded !== null);
  // The home screen's first tab: once its month is drawn, the other screens' code may follow.
  useEffect(() => {
    if (loaded) firstScreenShown();
  }, [loaded]);

  useEffect(() => {
    let current = true;
    const day = DateTime.local(year, month, 1);
    _fetchData(repository, day, projectId).then(
      (map) => {
        if (!current) return;
        const today = todayAsUtc(now());
        if (today.year === year && today.month === month) {
          const found = map.has(dayKeyOf(today.year, today.month, today.day));
          Logger.info(`CalendarWidget: 今日 ${today.day} 数据: ${found ? '有' : '无'}`);
        }
        setLoaded({ month: monthKey, status: 'done', map });
      },
      (error: unknown) => {
        Logger.error(`CalendarWidget: 获取数据失败 ${errorText(error)}`);
        if (current) setLoaded({ month: monthKey, status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // The clock is read when the data arrives; a new clock function alone loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, projectId, year, month, monthKey, refreshKey]);

  const today = todayAsUtc(now());
  const cells = useMemo(() => monthCells(DateTime.local(year, month, 1)), [year, month]);
  const height = gridHeight(focusedDay);

  const swipe = useRef<{ x: number; y: number } | null>(null);
  // A swipe that ends on a day is not a tap on it.
  const swiped = useRef(false);
  const onPointerDown = (e: React.PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    swiped.current = true;
    // Left shows the next month, right the previous one.
    onPageChanged(DateTime.utc(year, month + (dx < 0 ? 1 : -1), 1));
  };

  // The data of this month and project, once loaded; a reload of the same month keeps the old
  // cells until the new data is there.
  const current = loaded && loaded.month === monthKey ? loaded : null;
  if (current?.status === 'failed') {
    return (
      <div className="tsd-calendar-message">{`Error: ${plainFailureText(errorText(current.error))}`}</div>
    );
  }
  const map = current?.status === 'done' ? current.map : null;

  const weekdays = (
    <div className="tsd-calendar-weekdays">
      {WEEKDAY_LABELS.map((label, i) => (
        <span key={label} className={i === 0 || i === 6 ? 'tsd-calendar-weekend' : undefined}>
          {label}
        </span>
      ))}
    </div>
  );

  const weeks: (DateTime | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <div
      className="tsd-calendar"
      style={{ height }}
      data-testid="calendar-grid"
      data-month={`${year}-${month}`}
      aria-busy={map === null}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
    >
      {weekdays}
      {map === null ? (
        <div className="tsd-calendar-message">
          <DotLoading color="primary" />
        </div>
      ) : (
        weeks.map((week, w) => (
          <div className="tsd-calendar-week" key={w}>
            {week.map((day, d) => {
              if (!day) return <div key={d} className="tsd-calendar-blank" />;
              const statics = map.get(dayKeyOf(day.year, day.month, day.day));
              const isToday = day.isAtSameMomentAs(today);
              return (
                <div
                  key={d}
                  role="button"
                  className="tsd-calendar-day"
                  onClick={() => {
                    if (swiped.current) return;
                    void onDaySelected(day, statics);
                  }}
                >
                  <DayCell
                    date={day}
                    statics={statics}
                    isToday={isToday}
                    isFuture={day.isAfter(today)}
                    showType={showType}
                    lunarName={lunarDayName?.(day.year, day.month, day.day)}
                  />
                </div>
              );
            })}
          </div>
        ))
      )}
    </div>
  );
}
