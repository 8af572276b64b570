import { InjectionToken } from '../injector/injector';
import type { WorkOriginalType } from '../enums/WorkOriginalType';
import type { DateTime } from '../utils/DateTime';

/**
 * Opens the record form for a project and resolves when it has closed. The registry holds it under
 * this key; the project cards take it from the dependency scope.
 */
export type RecordFormOpener = (args: {
  origin: WorkOriginalType;
  projectId: string;
  /** The day the form starts on (a UTC midnight); a project card gives none, and the form starts without one. */
  date?: DateTime;
}) => Promise<unknown>;

export const RecordFormOpenerKey = new InjectionToken<RecordFormOpener>('RecordFormOpener');
