import type { RoleType } from '../../../../core/enums/RoleType';
import type { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import type { WorkRecordFormField } from './WorkRecordFormConfig';

/** The configuration of one origin: the role the lists were made for, and each tab's fields. */
export class FormConfigState {
  constructor(
    readonly role: RoleType,
    /** One entry per record type the origin offers, in the form's order. */
    readonly configs: ReadonlyMap<WorkRecordType, readonly WorkRecordFormField[]>,
  ) {}

  /** The fields of one tab (empty for a record type the origin does not offer). */
  fieldsOf(type: WorkRecordType): readonly WorkRecordFormField[] {
    return this.configs.get(type) ?? [];
  }
}
