/*
 * Checks the backup status line against a fixed current time, so the results don't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { backupStatusText } from './backupStatusText';

/**
 * In microseconds, the unit DateTime.subtract takes here.
 */
const HOUR = 3600 * 1_000_000;
const now = DateTime.local(2026, 3, 12, 10, 30);
/**
 * For example, ago(30) is 11 March 04:30: 1.25 days, truncated to 1, so it reads as yesterday.
 */
const ago = (hours: number) => now.subtract(hours * HOUR).toIso8601String();

describe('backupStatusText', () => {
  it.each([
    ['no backup yet', null, '尚未备份，建议立即备份'],
    ['an empty stored text', '', '尚未备份，建议立即备份'],
    ['23 h ago, on the previous calendar day', ago(23), '今天已备份 11:30'],
    ['30 h ago', ago(30), '昨天已备份 04:30'],
    ['6 days ago', ago(6 * 24), '6天前已备份'],
    ['a little under 7 days', ago(7 * 24 - 1), '6天前已备份'],
    ['exactly 7 days ago', ago(7 * 24), '最后备份：3月5日'],
    ['a month ago', '2026-02-01T08:05:00.000', '最后备份：2月1日'],
    ['a time in the future (clock set back)', '2026-03-14T09:05:00.000', '今天已备份 09:05'],
    ['an unreadable text', 'gestern', '备份和同步您的数据'],
  ])('%s', (_label, stored, expected) => {
    expect(backupStatusText(stored, now)).toBe(expected);
  });
});
