/*
 * Pins down how the entities fill in absent arguments, copy themselves and compare. Small builders
 * and the shared fixtures supply complete objects, and each test overrides just the fields it is
 * about. The equality tests matter most when fields change, because the entities differ on purpose
 * in what counts: some skip times, some compare everything, and daily records compare by identity.
 */
import { describe, expect, it } from 'vitest';
import { OvertimeType } from '../../core/enums/OvertimeType';
import { ProjectType } from '../../core/enums/ProjectType';
import { RoleType } from '../../core/enums/RoleType';
import { RecordType } from '../../core/enums/RecordType';
import { DateTime } from '../../core/utils/DateTime';
import {
  T_CREATED,
  T_UPDATED,
  dailyRecord,
  financeRecord,
  unitRecord,
  wageStandard,
} from '../../test/entityFixtures';
import { Project } from './Project';
import { ProjectMember } from './ProjectMember';
import { ProjectMemberWithDetails } from './ProjectMemberWithDetails';
import { RecordModification } from './RecordModification';
import { User } from './User';

/**
 * Differs from the fixture times, so putting it into an entity shows whether that time takes part
 * in a comparison.
 */
const LATER = DateTime.local(2025, 4, 1, 12);

/**
 * `over` is spread last and therefore wins over the defaults, even when it passes an explicit
 * undefined.
 */
function project(over: Partial<ConstructorParameters<typeof Project>[0]> = {}): Project {
  return new Project({
    id: 1,
    name: '城东工地',
    type: ProjectType.team,
    leaderId: 2,
    leaderName: '张三',
    createId: 2,
    description: '说明',
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    ...over,
  });
}

function member(over: Partial<ConstructorParameters<typeof ProjectMember>[0]> = {}): ProjectMember {
  return new ProjectMember({
    id: 5,
    projectId: 1,
    userId: 2,
    memberName: '张三',
    hasUser: true,
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    ...over,
  });
}

describe('construction defaults', () => {
  it('gives absent times the current local time and absent options none', () => {
    // Read before the user is built, so the default time can be checked as not earlier than this.
    // An exact match would depend on how fast the test runs.
    const before = DateTime.now();
    const user = new User({ name: '默认用户', phone: '', role: RoleType.worker });
    expect(user.id).toBeNull();
    expect(user.avatar).toBeNull();
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.createdAt.isBefore(before)).toBe(false);
    const p = new Project({
      name: 'p',
      type: ProjectType.personal,
      leaderId: undefined,
      leaderName: null,
      createId: 1,
    });
    // An undefined leader id comes out as null, so readers of the entity have one kind of absence
    // to handle.
    expect([p.isClose, p.description, p.leaderId]).toEqual([0, null, null]);
    expect(member({ isDeleted: undefined }).isDeleted).toBe(false);
  });
});

describe('copyWith never clears', () => {
  it('keeps every value left out or given as none', () => {
    const p = project();
    const copy = p.copyWith({ description: null, leaderId: undefined, name: '新名' });
    expect([copy.name, copy.description, copy.leaderId, copy.leaderName]).toEqual([
      '新名',
      '说明',
      2,
      '张三',
    ]);
    expect(copy.createdAt.equals(p.createdAt)).toBe(true);
    expect(copy.updatedAt.equals(p.updatedAt)).toBe(true);
    // The copy is a new object; the project it was made from must still carry its old name.
    expect(p.name).toBe('城东工地');
  });

  it('changes exactly the given fields', () => {
    const user = new User({
      id: 57,
      name: 'a',
      phone: '1',
      role: RoleType.boss,
      avatar: 'x',
      createdAt: T_CREATED,
    });
    // This moves the user from id 57 to id 1. Role and avatar aren't parameters of copyWith and
    // must come through unchanged.
    const copy = user.copyWith({ id: 1, updatedAt: LATER });
    expect([copy.id, copy.name, copy.phone, copy.role, copy.avatar]).toEqual([
      1,
      'a',
      '1',
      RoleType.boss,
      'x',
    ]);
    expect(copy.updatedAt.equals(LATER)).toBe(true);
    const w = wageStandard().copyWith({
      unitPrice: 400,
      overtimeType: OvertimeType.daily,
      overtimeHoursToWorkday: null,
    });
    // The null passed for the overtime work-day hours means "keep", so the fixture's 6 survives; 7
    // is the fixture's id.
    expect([w.unitPrice, w.overtimeType, w.overtimeHoursToWorkday, w.id]).toEqual([
      400,
      OvertimeType.daily,
      6,
      7,
    ]);
  });

  it.each([
    ['daily', dailyRecord()],
    ['piece-work', unitRecord()],
    ['finance', financeRecord()],
  ])('a %s record takes a new id and update time and keeps the rest', (_kind, record) => {
    const copy = record.copyWith({ id: 99, updatedAt: LATER });
    expect(copy.id).toBe(99);
    expect(copy.updatedAt.equals(LATER)).toBe(true);
    expect(copy.createdAt.equals(record.createdAt)).toBe(true);
    // Comparing parsed snapshots works for all three kinds, including daily records, whose equals
    // would reject any copy. Only id and update time are replaced in the expected object, so
    // another field lost or altered on the way fails the test. The expected time text has no zone
    // suffix because LATER is a local time.
    expect(JSON.parse(copy.toJson())).toEqual({
      ...JSON.parse(record.toJson()),
      id: 99,
      updatedAt: '2025-04-01T12:00:00.000',
    });
    expect(record.copyWith({ id: null }).id).toBe(record.id);
  });

  it('a member copied with only a new update time equals the original', () => {
    const m = member();
    // Holds because the update time isn't among the member's compared fields.
    expect(m.copyWith({ updatedAt: LATER }).equals(m)).toBe(true);
    expect(m.copyWith({ memberName: '李四', updatedAt: LATER }).memberName).toBe('李四');
  });
});

describe('equality and hashing', () => {
  it('compares only the listed fields', () => {
    const u = new User({ id: 1, name: 'a', phone: '1', role: RoleType.worker, avatar: 'x' });
    // The second user lacks the avatar and has another creation time, yet equals the first;
    // changing the role alone is enough to break equality.
    expect(
      u.equals(new User({ id: 1, name: 'a', phone: '1', role: RoleType.worker, createdAt: LATER })),
    ).toBe(true);
    expect(u.equals(new User({ id: 1, name: 'a', phone: '1', role: RoleType.boss }))).toBe(false);
    expect(member().equals(member({ isDeleted: true, updatedAt: LATER }))).toBe(true);
    expect(member().equals(member({ hasUser: false }))).toBe(false);
  });

  it('treats wage standards differing only in overtime work-day hours or times as equal', () => {
    const a = wageStandard();
    // Differs from `a` in exactly the three fields that WageStandard leaves out of its comparison,
    // so the hashes must match too.
    const b = wageStandard({ overtimeHoursToWorkday: null, createdAt: LATER, updatedAt: LATER });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(wageStandard({ unitPrice: 351 }))).toBe(false);
  });

  it('keeps projects differing only in the leader name unequal but hashing alike', () => {
    const a = project();
    const b = project({ leaderName: '李四' });
    expect(a.equals(b)).toBe(false);
    // Unequal objects may share a hash; only the reverse, equal objects with different hashes,
    // would break hash lookups.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(project({ updatedAt: LATER }))).toBe(true);
  });

  it('compares piece-work, finance and history entries by every field, times included', () => {
    expect(unitRecord().equals(unitRecord())).toBe(true);
    // Two separately built records must hash alike, which shows that the hash comes from the field
    // values and not from the instance.
    expect(unitRecord().hashCode).toBe(unitRecord().hashCode);
    expect(unitRecord().equals(unitRecord({ updatedAt: LATER }))).toBe(false);
    expect(financeRecord().equals(financeRecord({ remark: 'x' }))).toBe(false);
    const entry = (over: Partial<ConstructorParameters<typeof RecordModification>[0]> = {}) =>
      new RecordModification({
        recordId: 1,
        recordType: RecordType.unitWork,
        modifierId: 1,
        modificationTime: LATER,
        workDate: LATER,
        oldData: '{}',
        newData: '{}',
        createdAt: T_CREATED,
        updatedAt: T_UPDATED,
        ...over,
      });
    expect(entry().equals(entry())).toBe(true);
    // The snapshots are compared as text, so one added space makes the entries differ.
    expect(entry().equals(entry({ newData: '{ }' }))).toBe(false);
  });

  it('compares daily records by identity only', () => {
    const r = dailyRecord();
    expect(r.equals(r)).toBe(true);
    expect(r.equals(dailyRecord())).toBe(false);
    // Even a copy without changes is a new instance, and so is unequal to its source.
    expect(r.copyWith().equals(r)).toBe(false);
  });

  it('compares member details by member, times, phone and both standards', () => {
    const details = (over: Partial<ConstructorParameters<typeof ProjectMemberWithDetails>[0]> = {}) =>
      new ProjectMemberWithDetails({
        member: member(),
        phone: '138',
        dailyWageStandard: wageStandard(),
        ...over,
      });
    expect(details().equals(details())).toBe(true);
    expect(details().hashCode).toBe(details().hashCode);
    // The two members equal each other by their own rule; the details differ because they list the
    // member's times themselves.
    expect(details().equals(details({ member: member({ updatedAt: LATER }) }))).toBe(false);
    expect(details().equals(details({ contractDayWageStandard: wageStandard() }))).toBe(false);
    // A nested standard is compared by its own rule, which ignores times, so the later creation
    // time makes no difference.
    expect(details().equals(details({ dailyWageStandard: wageStandard({ createdAt: LATER }) }))).toBe(true);
  });
});
