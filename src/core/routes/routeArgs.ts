/**
 * The typed arguments and results of the routes that take or give any.
 */
import type { AuthenticationResult, LoginSource } from '../managers/AuthenticationManager';
import type { User } from '../../domain/entities/User';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import type { WorkOriginalType } from '../enums/WorkOriginalType';
import type { DateTime } from '../utils/DateTime';

/** "/login": opened by the "我的" page's backup ({ source: 'backup' }) or without arguments. */
export interface LoginRouteArgs {
  readonly source?: LoginSource;
}

/** What "/login" closes with after a sign-in when it was opened with a source. */
export interface LoginRouteResult {
  readonly loginSuccess: true;
  readonly result: AuthenticationResult;
}

/** "/project-detail": the project shown, whether it is a team project, and what to reload after a change. */
export interface ProjectDetailRouteArgs {
  readonly projectId: number;
  readonly isTeam: boolean;
  readonly onRefresh?: () => void;
}

/** What "/user-selection" closes with: the tapped user (nothing when left by its back button). */
export type UserSelectionRouteResult = User;
/** "/work-record-list": the records of a project over a period (the calendar opens one day). */
export interface WorkRecordListRouteArgs {
  readonly projectId?: number;
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;
}

/** "/work-record-detail": one record in full, for the list's project (the edit form opens on it). */
export interface WorkRecordDetailRouteArgs {
  readonly record: WorkRecord;
  readonly projectId?: number | null;
}

/**
 * "/work-record-form": the origin, and for a new entry the day and the project's id as text (a
 * project card without an id passes "0"); for an edit the record.
 */
export interface WorkRecordFormRouteArgs {
  readonly origin: WorkOriginalType;
  readonly initialDate?: DateTime | null;
  readonly projectId?: string | null;
  readonly editRecord?: WorkRecord | null;
}
