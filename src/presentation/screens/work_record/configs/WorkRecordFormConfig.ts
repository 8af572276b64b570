import { RoleType } from '../../../../core/enums/RoleType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import type { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { Logger } from '../../../../core/utils/Logger';

/** The ten field components of the record form, by kind. */
export type WorkRecordFormFieldKind =
  | 'ProjectField'
  | 'WorkDatesField'
  | 'WorkersField'
  | 'WorkTimeTypeField'
  | 'OvertimeTypeField'
  | 'SubProjectField'
  | 'WorkAmountField'
  | 'UnitPriceField'
  | 'AdvanceSettleField'
  | 'RemarkField';

/**
 * One configured field: the kind of component to build, for the tab's record type and the
 * form's origin (the screen turns the kind into its component).
 */
export class WorkRecordFormField {
  constructor(
    readonly kind: WorkRecordFormFieldKind,
    readonly recordType: WorkRecordType,
    readonly origin: WorkOriginalType,
  ) {}
}

/** The field lists of the record form, by role and record type. */
export class WorkRecordFormConfig {
  private constructor() {}

  /** The full field list of one tab: project and dates, the role's fields, the remark. */
  static getFormFields(
    role: RoleType,
    type: WorkRecordType,
    origin: WorkOriginalType,
  ): WorkRecordFormField[] {
    Logger.info('当前配置：角色[' + role.toString() + '] 类型[' + type.toString() + ']');
    const kinds: WorkRecordFormFieldKind[] = [
      'ProjectField',
      'WorkDatesField',
      ...WorkRecordFormConfig._getRoleFields(role, type, origin),
      'RemarkField',
    ];
    return kinds.map((kind) => new WorkRecordFormField(kind, type, origin));
  }

  /** The middle of the list, which depends on the role (a worker's piece work has no workers grid). */
  private static _getRoleFields(
    role: RoleType,
    type: WorkRecordType,
    _origin: WorkOriginalType,
  ): WorkRecordFormFieldKind[] {
    const worker = role === RoleType.worker;
    switch (type) {
      case WorkRecordType.daily:
      case WorkRecordType.contractDay:
        return ['WorkersField', 'WorkTimeTypeField', 'OvertimeTypeField'];
      case WorkRecordType.contractUnit:
        return worker
          ? ['SubProjectField', 'WorkAmountField', 'UnitPriceField']
          : ['WorkersField', 'SubProjectField', 'WorkAmountField', 'UnitPriceField'];
      case WorkRecordType.advance:
      case WorkRecordType.settlement:
        return ['WorkersField', 'AdvanceSettleField'];
      default:
        return [];
    }
  }
}
