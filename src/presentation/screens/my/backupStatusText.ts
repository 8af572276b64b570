import { DateTime } from '../../../core/utils/DateTime';

const MICROS_PER_DAY = 24 * 60 * 60 * 1_000_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Hour and minute with leading zeros: 09:05. */
export function formatTimeOnly(t: DateTime): string {
  return two(t.hour) + ':' + two(t.minute);
}

/** Month and day without leading zeros: 3月5日. */
export function formatDate(t: DateTime): string {
  return t.month + '月' + t.day + '日';
}

/**
 * The "数据备份" entry's status line for the stored last backup time. Days are whole 24-hour
 * periods, truncated. A time after `now` (the phone's clock was set back) counts as today.
 */
export function backupStatusText(stored: string | null | undefined, now: DateTime = DateTime.now()): string {
  if (stored === null || stored === undefined || stored === '') return '尚未备份，建议立即备份';
  const t = DateTime.tryParse(stored);
  if (t === null) return '备份和同步您的数据';
  const days = Math.max(0, Math.trunc(now.difference(t) / MICROS_PER_DAY));
  if (days === 0) return '今天已备份 ' + formatTimeOnly(t);
  if (days === 1) return '昨天已备份 ' + formatTimeOnly(t);
  if (days >= 7) return '最后备份：' + formatDate(t);
  return days + '天前已备份';
}
