import { InjectionToken } from '../../../core/injector/injector';
import type { WorkOriginalType } from '../../../core/enums/WorkOriginalType';

/**
 * Opens the record form for a project and resolves when it has closed. The record form registers
 * it in the service registry; the project cards use it through this key.
 */
export type RecordFormOpener = (args: { origin: WorkOriginalType; projectId: string }) => Promise<unknown>;

export const RecordFormOpenerKey = new InjectionToken<RecordFormOpener>('RecordFormOpener');
