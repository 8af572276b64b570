/*
 * Formats dates for the record list and sums its filter up in one line. The summary uses the
 * month/day form, so its range carries no year.
 */
import { DateTime } from '../../../../../core/utils/DateTime';
import { formatDate } from '../../../../../core/utils/dateText';
import type { WorkRecordFilter } from '../../states/WorkRecordFilter';
import { cardDateText } from './recordCardText';

/** "05/16". */
export const _formatFilterDate = (date: DateTime) => formatDate(date, 'MM/dd');
/** "05-16" within the current year, "2023-05-16" in another. */
export const _formatDate = (date: DateTime) => cardDateText(date, DateTime.now());

/**
 * Without a project the members and dates are left out too; with two members it reads like "项目: 一期
 * | 成员: 2人 | 05/01至05/16".
 */
export function _buildFilterSummaryText(filter: WorkRecordFilter): string {
  const project = filter.selectedProject;
  if (!project) return '项目: 无';
  const parts = [`项目: ${project.name}`];
  if (filter.selectedMembers.length > 0) parts.push(`成员: ${filter.selectedMembers.length}人`);
  parts.push(`${_formatFilterDate(filter.startDate)}至${_formatFilterDate(filter.endDate)}`);
  return parts.join(' | ');
}
