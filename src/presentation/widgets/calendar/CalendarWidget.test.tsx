// @vitest-environment happy-dom
import { countMonthlyStatistics } from '../../../domain/entities/MonthlyStatistics';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { DateTime } from '../../../core/utils/DateTime';
import { loadLunarDayName } from '../../../core/utils/lunarDay';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import { dayStatics } from '../../../test/entityFixtures';
import type { ICalendarDayWorkStaticsRepository } from '../../../domain/repositories/ICalendarDayWorkStaticsRepository';
import { CalendarWidget, type CalendarWidgetProps } from './CalendarWidget';

const stats = dayStatics;

/** A repository that answers each month from a table, or fails. */
function repositoryOf(days: Record<string, CalendarDayWorkStatics[]>): ICalendarDayWorkStaticsRepository & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    async getWorkStaticsByDateRangeAndProjectId(projectId, start) {
      const key = `${projectId}:${start.year}-${start.month}`;
      asked.push(key);
      const answer = days[key];
      if (!answer) throw new Error('disk I/O error');
      return answer;
    },
    async getWorkRecordsDateRangeAndProjectId() {
      return { records: [], unreadable: 0 };
    },
    async getMonthlyStatisticsByDateRangeAndProjectId() {
      return countMonthlyStatistics([]);
    },
    openWorkRecordList() {
      throw new Error('the grid lists no records');
    },
    readAhead() {},
  };
}

const MAY_2024: CalendarDayWorkStatics[] = [
  stats('2024-05-01', { workDay: 1, workHours: 8, overtimeHours: 2, overtimeDay: 0.25, hasRecord: true }),
  stats('2024-05-02', { workDay: 0.5, workHours: 4, hasRecord: true, borrow: 1, isNote: 1 }),
  stats('2024-05-03', { contractor: 3, hasRecord: true, amounts: 90 }),
  stats('2024-05-04', { isRest: true, borrow: 1, balance: 1 }),
  stats('2024-05-05', { isRest: true }),
  // A zero-amount settlement: statistics without anything to draw.
  stats('2024-05-06'),
  stats('2024-05-31', { overtimeDay: 0.5, overtimeHours: 4, hasRecord: true }),
];

let previousZone: string | undefined;
function inZone(zone: string) {
  beforeAll(() => {
    previousZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
}

afterEach(cleanup);

function show(props: Partial<CalendarWidgetProps>, showType = RecordShowType.workDayAndOvertimeHour) {
  const appConfig = { displayConfig: { showType } } as unknown as AppConfig;
  const all: CalendarWidgetProps = {
    focusedDay: DateTime.local(2024, 5, 1),
    projectId: 7,
    onDaySelected: () => undefined,
    onPageChanged: () => undefined,
    repository: repositoryOf({ '7:2024-5': MAY_2024 }),
    now: () => DateTime.local(2024, 5, 20, 10),
    ...props,
  };
  const ui = (p: CalendarWidgetProps) => (
    <DependencyScope overrides={{ appConfig }}>
      <CalendarWidget {...p} />
    </DependencyScope>
  );
  const view = render(ui(all));
  return { rerender: (p: Partial<CalendarWidgetProps>) => view.rerender(ui({ ...all, ...p })) };
}

const cellText = (day: number) =>
  document.querySelector(`[data-testid="day-cell"][data-day="${day}"]`)?.textContent ?? null;

const loaded = () =>
  waitFor(() => expect(screen.getByTestId('calendar-grid').getAttribute('aria-busy')).toBe('false'));

describe.each(['Asia/Shanghai', 'America/New_York'])('CalendarWidget in %s', (zone) => {
  inZone(zone);
  beforeEach(async () => {
    await loadLunarDayName();
  });

  it.each<[RecordShowType, Record<number, string>]>([
    [
      RecordShowType.workDayAndOvertimeHour,
      { 1: '11个工2小时', 2: '20.5个工借备', 3: '33笔', 4: '4借结休息', 5: '5休息', 6: '6', 31: '314小时' },
    ],
    [RecordShowType.workDayAndOvertimeDay, { 1: '11个工0.25个工', 31: '310.5个工' }],
    [RecordShowType.workHourAndOvertimeHour, { 1: '18小时2小时', 2: '24小时借备', 31: '314小时' }],
  ])('draws the tags of each day with %s', async (showType, expected) => {
    show({}, showType);
    await loaded();
    for (const [day, text] of Object.entries(expected)) expect(cellText(Number(day))).toBe(text);
  });

  it('writes lunar names on days without records only, and "今天" on an empty today', async () => {
    show({ now: () => DateTime.local(2024, 5, 20, 23, 50) });
    await loaded();
    // 8 May 2024 is the first day of the fourth lunar month.
    expect(cellText(8)).toBe('8初一');
    expect(cellText(20)).toBe('20今天');
    expect(cellText(1)).not.toMatch(/[初十廿]/);
  });

  it('draws no days of the neighbouring months and fits the box to the month', async () => {
    show({});
    await loaded();
    const days = [...document.querySelectorAll('[data-testid="day-cell"]')].map((c) =>
      c.getAttribute('data-day'),
    );
    expect(days).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    expect(screen.getByTestId('calendar-grid').style.height).toBe('496px');
  });

  it('reports a tapped day as a UTC midnight with its statistics', async () => {
    const onDaySelected = vi.fn();
    show({ onDaySelected });
    await loaded();
    fireEvent.click(screen.getAllByRole('button')[5]!);
    fireEvent.click(screen.getAllByRole('button')[9]!);
    const [[day6, stats6], [day10, stats10]] = onDaySelected.mock.calls;
    expect([day6.toIso8601String(), stats6?.workDate]).toEqual(['2024-05-06T00:00:00.000Z', '2024-05-06']);
    expect([day10.toIso8601String(), stats10]).toEqual(['2024-05-10T00:00:00.000Z', undefined]);
  });
});

describe('CalendarWidget loads', () => {
  it('shows the failure in plain words in place of the grid when the month fails', async () => {
    show({ focusedDay: DateTime.local(2024, 6, 1) });
    expect(await screen.findByText('Error: 本地数据库出错，请稍后重试')).toBeTruthy();
  });

  it('shows the newest month when an older answer arrives late', async () => {
    let releaseMay: () => void = () => undefined;
    const repository = repositoryOf({ '7:2024-6': [stats('2024-06-03', { workDay: 2, hasRecord: true })] });
    const slow: ICalendarDayWorkStaticsRepository = {
      ...repository,
      async getWorkStaticsByDateRangeAndProjectId(projectId, start, end) {
        if (start.month === 5) {
          await new Promise<void>((resolve) => (releaseMay = resolve));
          return MAY_2024;
        }
        return repository.getWorkStaticsByDateRangeAndProjectId(projectId, start, end);
      },
    };
    const view = show({ repository: slow });
    view.rerender({ focusedDay: DateTime.local(2024, 6, 1) });
    await loaded();
    expect(cellText(3)).toBe('32个工');
    await act(async () => releaseMay());
    expect(cellText(3)).toBe('32个工');
    expect(screen.getByTestId('calendar-grid').getAttribute('data-month')).toBe('2024-6');
  });

  it('reports a sideways swipe as the 1st of the neighbouring month', async () => {
    const onPageChanged = vi.fn();
    show({
      onPageChanged,
      focusedDay: DateTime.local(2024, 1, 10),
      repository: repositoryOf({ '7:2024-1': [] }),
    });
    await loaded();
    const grid = screen.getByTestId('calendar-grid');
    fireEvent.pointerDown(grid, { clientX: 60, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 320, clientY: 110 });
    fireEvent.pointerDown(grid, { clientX: 320, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 60, clientY: 90 });
    fireEvent.pointerDown(grid, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 130, clientY: 300 });
    expect(onPageChanged.mock.calls.map(([d]) => d.toIso8601String())).toEqual([
      '2023-12-01T00:00:00.000Z',
      '2024-02-01T00:00:00.000Z',
    ]);
  });
});
