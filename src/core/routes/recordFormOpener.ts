import { InjectionToken } from '../injector/injector';
import type { WorkRecordFormRouteArgs } from './routeArgs';

/**
 * Opens the record form (a new record of a project on a day, or one record to edit) and resolves
 * when it has closed. Every screen opens the form this way; the registry holds it under this key
 * and screens take it from the dependency scope.
 */
export type RecordFormOpener = (args: WorkRecordFormRouteArgs) => Promise<unknown>;

export const RecordFormOpenerKey = new InjectionToken<RecordFormOpener>('RecordFormOpener');
