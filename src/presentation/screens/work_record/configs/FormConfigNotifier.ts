import type { RoleType } from '../../../../core/enums/RoleType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import type { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { StateNotifier } from '../../../../core/controllers/StateNotifier';
import type { AuthRepository } from '../../../../domain/repositories/AuthRepository';
import { FormConfigState } from './FormConfigState';
import { WorkRecordFormConfig, type WorkRecordFormField } from './WorkRecordFormConfig';

export interface FormConfigNotifierDeps {
  /** The user settings: the role the lists are first made for, and the user's id. */
  readonly userConfig: { readonly role: RoleType; readonly userId: number | null };
  readonly authRepository: Pick<AuthRepository, 'updateUserRole'>;
  /** Where the failure of the role write goes (nobody waits for it). */
  readonly reportError: (error: unknown) => void;
}

/** The field configuration of one origin of the record form. */
export class FormConfigNotifier extends StateNotifier<FormConfigState> {
  constructor(
    readonly origin: WorkOriginalType,
    private readonly deps: FormConfigNotifierDeps,
  ) {
    super(FormConfigNotifier._initialState(origin, deps));
  }

  private static _initialState(origin: WorkOriginalType, deps: FormConfigNotifierDeps): FormConfigState {
    const role = deps.userConfig.role;
    return new FormConfigState(role, FormConfigNotifier._refreshConfigsStatic(role, origin));
  }

  private static _refreshConfigsStatic(
    role: RoleType,
    origin: WorkOriginalType,
  ): Map<WorkRecordType, WorkRecordFormField[]> {
    const map = new Map<WorkRecordType, WorkRecordFormField[]>();
    for (const type of WorkRecordType.workTypesFrom(origin)) {
      map.set(type, WorkRecordFormConfig.getFormFields(role, type, origin));
    }
    return map;
  }

  /**
   * Rebuilds the lists for `role` (which makes every form state of the origin anew) and writes
   * the role through the account repository without waiting for it.
   */
  updateRole(role: RoleType, origin: WorkOriginalType = this.origin): void {
    this.setState(new FormConfigState(role, FormConfigNotifier._refreshConfigsStatic(role, origin)));
    const userId = this.deps.userConfig.userId;
    if (userId === null) return;
    // Started, not awaited: the new configuration is in force at once; the result is not looked at.
    void this.deps.authRepository.updateUserRole(role, userId).catch(this.deps.reportError);
  }
}
