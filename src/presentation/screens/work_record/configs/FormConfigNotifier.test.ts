/*
 * Checks which fields the record form lists for a role and a tab, and how the configuration of one
 * origin reacts to a change of role. The table cases call the static list directly, while the
 * others read through the providers that `world` builds over fake repositories. Configuration and
 * form state come from the same providers, so a test can see that replacing the first also
 * replaces the second.
 */
import { describe, expect, it } from 'vitest';
import { RoleType } from '../../../../core/enums/RoleType';
import { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { AuthResult } from '../../../../domain/repositories/AuthRepository';
import { WorkRecordFormProviders } from '../states/WorkRecordFormProviders';
import { WorkRecordFormConfig } from './WorkRecordFormConfig';

describe('record form configuration', () => {
  // Each row holds a role, a tab and the expected kinds joined by spaces, so one string comparison
  // covers the order, the number and the choice of fields.
  it.each([
    [
      RoleType.worker,
      WorkRecordType.contractUnit,
      'ProjectField WorkDatesField SubProjectField WorkAmountField UnitPriceField RemarkField',
    ],
    [
      RoleType.boss,
      WorkRecordType.contractUnit,
      'ProjectField WorkDatesField WorkersField SubProjectField WorkAmountField UnitPriceField RemarkField',
    ],
    [
      RoleType.worker,
      WorkRecordType.daily,
      'ProjectField WorkDatesField WorkersField WorkTimeTypeField OvertimeTypeField RemarkField',
    ],
    [
      RoleType.boss,
      WorkRecordType.contractDay,
      'ProjectField WorkDatesField WorkersField WorkTimeTypeField OvertimeTypeField RemarkField',
    ],
    [
      RoleType.worker,
      WorkRecordType.settlement,
      'ProjectField WorkDatesField WorkersField AdvanceSettleField RemarkField',
    ],
    [
      RoleType.boss,
      WorkRecordType.advance,
      'ProjectField WorkDatesField WorkersField AdvanceSettleField RemarkField',
    ],
  ])('%s on the %s tab', (role, type, kinds) => {
    const fields = WorkRecordFormConfig.getFormFields(role, type, WorkOriginalType.record);
    expect(fields.map((f) => f.kind).join(' ')).toBe(kinds);
    expect(fields.every((f) => f.recordType === type && f.origin === WorkOriginalType.record)).toBe(true);
  });

  function world(role = RoleType.worker) {
    const writes: Array<[RoleType, number]> = [];
    // The providers receive this very object, so a test can change the role in it after they were
    // made.
    const userConfig = { role, userId: 7 };
    const providers = new WorkRecordFormProviders(
      {
        userConfig,
        authRepository: {
          updateUserRole: async (r, id) => {
            writes.push([r, id]);
            return AuthResult.ok();
          },
        },
        wageStandardRepository: {
          getWageStandardByMemberAndType: async () => null,
          getWageStandardsByMembersAndType: async () => new Map(),
        },
        projectMemberRepository: { getProjectMembers: async () => [] },
        recordWriter: { createRecords: async () => {}, updateRecordWithHistory: async () => {} },
        // Throwing here turns a failed role write into an unhandled rejection, which Vitest
        // reports as an error.
        reportError: (error) => {
          throw error;
        },
      },
      { scheduleDiscard: () => () => {} },
    );
    return { providers, writes, userConfig };
  }

  it('offers two tabs for money and three for work, each origin with its own configuration', () => {
    const { providers } = world();
    const money = providers.formConfigProvider.read(WorkOriginalType.advance).state;
    const work = providers.formConfigProvider.read(WorkOriginalType.record).state;
    // A Map keeps its insertion order, so these lists also fix the order of the tabs.
    expect([...money.configs.keys()]).toEqual([WorkRecordType.advance, WorkRecordType.settlement]);
    expect([...work.configs.keys()]).toEqual([
      WorkRecordType.daily,
      WorkRecordType.contractDay,
      WorkRecordType.contractUnit,
    ]);
    expect(work.role).toBe(RoleType.worker);
  });

  it('keeps the role it was made with until updateRole, which rebuilds the origin and writes the role once', () => {
    const { providers, writes, userConfig } = world();
    const configs = providers.formConfigProvider;
    const states = providers.formStateProvider;
    const key = { recordType: WorkRecordType.contractUnit, origin: WorkOriginalType.record };
    const moneyKey = { recordType: WorkRecordType.advance, origin: WorkOriginalType.advance };
    const before = states.read(key);
    const money = states.read(moneyKey);
    before.updateSubProject('二楼');
    // Only the settings change here. The notifier read the role once, in its constructor, so its
    // state still says worker.
    userConfig.role = RoleType.boss;
    expect(configs.read(WorkOriginalType.record).state.role).toBe(RoleType.worker);

    configs.read(WorkOriginalType.record).updateRole(RoleType.boss);
    const config = configs.read(WorkOriginalType.record).state;
    expect(config.role).toBe(RoleType.boss);
    // A boss gets project, dates, four role fields and the remark, which makes 7; a worker's list
    // has 6.
    expect(config.fieldsOf(WorkRecordType.contractUnit)).toHaveLength(7);
    // Nothing is awaited before this check: `updateRole` calls the repository synchronously, and
    // the fake notes the pair before it returns its promise.
    expect(writes).toEqual([[RoleType.boss, 7]]);
    const after = states.read(key);
    // The form state is a new object, so the sub-project typed before the change is gone, while
    // the form of the other origin stays the same instance.
    expect(after).not.toBe(before);
    expect(after.state.selectedSubProject).toBe('');
    expect(states.read(moneyKey)).toBe(money);
  });
});
