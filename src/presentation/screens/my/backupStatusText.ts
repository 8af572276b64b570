import { DateTime } from '../../../core/utils/DateTime';
import { formatDate } from '../../../core/utils/dateText';

const MICROS_PER_DAY = 24 * 60 * 60 * 1_000_000;

/**
 * The "数据备份" entry's status line for the stored last backup time. Days are whole 24-hour
 * periods, truncated. A time after `now` (the phone's clock was set back) counts as today.
 */
export function backupStatusText(stored: string | null | undefined, now: DateTime = DateTime.now()): string {
  if (stored === null || stored === undefined || stored === '') return '尚未备份，建议立即备份';
  const t = DateTime.tryParse(stored);
  if (t === null) return '备份和同步您的数据';
  const days = Math.max(0, Math.trunc(now.difference(t) / MICROS_PER_DAY));
  if (days === 0) return '今天已备份 ' + formatDate(t, 'HH:mm');
  if (days === 1) return '昨天已备份 ' + formatDate(t, 'HH:mm');
  if (days >= 7) return '最后备份：' + formatDate(t, 'M月d日');
  return days + '天前已备份';
}
