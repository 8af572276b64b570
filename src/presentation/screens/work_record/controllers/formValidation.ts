import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import type { FormState } from '../states/FormState';

/** A form that may not be saved yet; its text form is "Exception: " and the message. */
export class FormValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormValidationException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** A usable amount: finite and not 0. */
function nonZero(value: number): boolean {
  return Number.isFinite(value) && value !== 0;
}

/** The first rule the state breaks, in the form's order, as its message; null when it may be saved. */
export function formValidationMessage(state: FormState, recordType: WorkRecordType): string | null {
  if (state.selectedProject === null) return '请选择项目';
  if (state.selectedDates.length === 0) return '请选择日期';
  if (state.selectedWorkers.length === 0) return '请选择工人';
  if (recordType === WorkRecordType.contractUnit && !nonZero(state.workAmount * state.unitPrice)) {
    return '请填写工程量或者单价';
  }
  if (recordType === WorkRecordType.advance && !nonZero(state.advanceMoney)) return '请填写借支金额';
  if (recordType === WorkRecordType.settlement && !nonZero(state.settleMoney)) return '请填写结算金额';
  return null;
}
