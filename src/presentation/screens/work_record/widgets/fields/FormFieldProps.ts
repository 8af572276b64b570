import type { WorkOriginalType } from '../../../../../core/enums/WorkOriginalType';
import type { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import type { FormStateKey } from '../../states/WorkRecordFormProviders';

/** What every field is built with: the tab's record type and the form's origin, its state's key. */
export interface FormFieldProps {
  readonly recordType: WorkRecordType;
  readonly origin: WorkOriginalType;
}

export const keyOf = (props: FormFieldProps): FormStateKey => ({
  recordType: props.recordType,
  origin: props.origin,
});
