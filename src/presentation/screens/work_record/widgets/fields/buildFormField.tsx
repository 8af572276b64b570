/*
 * Turns a configured field into its React element by looking up the component for its kind.
 */
import type { ComponentType } from 'react';
import type { WorkRecordFormField, WorkRecordFormFieldKind } from '../../configs/WorkRecordFormConfig';
import { AdvanceSettleField } from './AdvanceSettleField';
import type { FormFieldProps } from './FormFieldProps';
import { SubProjectField, UnitPriceField, WorkAmountField } from './PieceWorkFields';
import { ProjectField } from './ProjectField';
import { RemarkField } from './RemarkField';
import { WorkDatesField } from './WorkDatesField';
import { WorkersField } from './WorkersField';
import { OvertimeTypeField, WorkTimeTypeField } from './WorkTimeFields';

/**
 * The `Record` type demands an entry for each kind, so a kind added to the config without a
 * component fails type checking. The shorthand entries make the component names the keys, so
 * renaming a component breaks its match with the kind.
 */
const FIELDS: Record<WorkRecordFormFieldKind, ComponentType<FormFieldProps>> = {
  ProjectField,
  WorkDatesField,
  WorkersField,
  WorkTimeTypeField,
  OvertimeTypeField,
  SubProjectField,
  WorkAmountField,
  UnitPriceField,
  AdvanceSettleField,
  RemarkField,
};

/** The field component of a configured field, for its tab's record type and the form's origin. */
export function buildFormField(field: WorkRecordFormField) {
  // Taken from a constant table, so the component keeps its identity and React keeps its state
  // between renders.
  const Field = FIELDS[field.kind];
  return <Field recordType={field.recordType} origin={field.origin} />;
}
