import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { RoleType } from '../../../../core/enums/RoleType';
import { DateTime } from '../../../../core/utils/DateTime';
import { Project } from '../../../../domain/entities/Project';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { _buildFilterSummaryText } from '../widgets/list/filterText';
import { WorkRecordFilter } from './WorkRecordFilter';
import { WorkRecordListMemory } from './WorkRecordListMemory';

const project = (id: number, name: string) =>
  new Project({ id, name, type: ProjectType.team, leaderId: 1, leaderName: '王', createId: 1 });
const member = (id: number, name: string) =>
  new ProjectMember({ id, projectId: 1, userId: id, memberName: name, hasUser: true });
const MAY1 = DateTime.local(2025, 5, 1);
const MAY31 = DateTime.local(2025, 5, 31, 18);

function repositories(projects: Project[], members: ProjectMember[], fail = false) {
  return {
    projects: {
      getProjectById: async (id: number) => {
        if (fail) throw new Error('db');
        return projects.find((p) => p.id === id) ?? null;
      },
    } as unknown as ProjectRepository,
    members: {
      getProjectMemberById: async (id: number) => members.find((m) => m.id === id) ?? null,
    } as unknown as ProjectMemberRepository,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('WorkRecordListMemory', () => {
  const applied = new WorkRecordFilter({
    selectedProject: project(1, '一号楼'),
    selectedMembers: [member(3, '张三'), member(4, '李四')],
    startDate: MAY1,
    endDate: MAY31,
  });

  it('rebuilds the remembered filter from the rows as they are now', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const memory = new WorkRecordListMemory();
    memory.save(applied);
    const { projects, members } = repositories([project(1, '一号楼(改)')], [member(3, '张三丰')]);
    const restored = (await memory.restore(projects, members))!;
    expect(restored.selectedProject!.name).toBe('一号楼(改)');
    expect(restored.selectedMembers.map((m) => m.memberName)).toEqual(['张三丰']);
    expect([restored.startDate, restored.endDate]).toEqual([MAY1, MAY31]);
    expect(_buildFilterSummaryText(restored)).toBe('项目: 一号楼(改) | 成员: 1人 | 05/01至05/31');
  });

  it.each([
    ['a project that is gone drops its members too', repositories([], [member(3, '张三')]), true],
    ['a failing read forgets the filter', repositories([], [], true), false],
  ])('%s', async (_name, { projects, members }, kept) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const memory = new WorkRecordListMemory();
    memory.save(applied);
    const restored = await memory.restore(projects, members);
    if (kept) expect([restored!.selectedProject, restored!.selectedMembers]).toEqual([null, []]);
    else expect([restored, memory.rememberedFilter]).toEqual([null, null]);
  });

  it('forgets the filter when a screen starts under another role, not when the role came back', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const memory = new WorkRecordListMemory();
    memory.checkRole(RoleType.boss);
    memory.save(applied);
    memory.checkRole(RoleType.boss);
    expect(memory.rememberedFilter).toBe(applied);
    memory.checkRole(RoleType.worker);
    expect(memory.rememberedFilter).toBeNull();
  });
});

describe('filter summary', () => {
  it.each([
    [new WorkRecordFilter({ startDate: MAY1, endDate: MAY31 }), '项目: 无'],
    [
      new WorkRecordFilter({
        selectedProject: project(1, '一号楼'),
        startDate: DateTime.local(2023, 12, 30),
        endDate: MAY1,
      }),
      '项目: 一号楼 | 12/30至05/01',
    ],
  ])('%#', (filter, text) => {
    expect(_buildFilterSummaryText(filter)).toBe(text);
  });
});
