/** The wage texts of a workers-grid tile. Pure. */
import { NumberFormatUtils } from '../../../../../core/utils/NumberFormatUtils';
import { OvertimeType } from '../../../../../core/enums/OvertimeType';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import { RATE_UNKNOWN, overtimeRatePerHour } from '../../../../widgets/wage_standard/wageInputs';

const format = (n: number) => NumberFormatUtils.formatNumber(n);

/** "上班：\n¥260/工/8小时" and "加班：\n¥50/小时" (the rate "—" when it cannot be worked out). */
export function workerWageTexts(ws: WageStandard): { work: string; overtime: string } {
  // Only the hourly type sets the flag; any other type is worked out from the day price and the
  // conversion hours, as 300 over 6 hours gives 50.
  const rate = overtimeRatePerHour({
    hoursPerUnit: ws.hoursPerUnit,
    unitPrice: ws.unitPrice,
    overtimeByHour: ws.overtimeType === OvertimeType.hourly,
    overtimeUnitPrice: ws.overtimeUnitPrice,
    overtimeHoursToWorkday: ws.overtimeHoursToWorkday,
  });
  // The rate is compared with null, so a rate of 0 is printed as an amount and not as the dash.
  return {
    work: `上班：\n¥${format(ws.unitPrice)}/工/${format(ws.hoursPerUnit)}小时`,
    overtime: rate === null ? `加班：\n${RATE_UNKNOWN}` : `加班：\n¥${format(rate)}/小时`,
  };
}
