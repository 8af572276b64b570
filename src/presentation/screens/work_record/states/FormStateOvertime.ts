/*
 * Carries an overtime mode with its hours and days; built without arguments, it means no overtime.
 */
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';

/** The overtime the overtime field reports. */
export class FormStateOvertime {
  constructor(
    readonly overtimeMode: OvertimeMode = OvertimeMode.none,
    readonly overtimeHours: number | null = null,
    readonly overtimeDays: number | null = null,
  ) {}
}
