import type { RoleType } from '../../../../core/enums/RoleType';
import type { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { WorkRecordFilter } from './WorkRecordFilter';
import { Logger } from '../../../../core/utils/Logger';

/**
 * What the record list remembers between its visits while the app runs (never stored): the filter
 * last applied through the filter sheet and the role it was applied under.
 */
export class WorkRecordListMemory {
  rememberedFilter: WorkRecordFilter | null = null;
  rememberedRole: RoleType | null = null;

  /** A screen starts under `role`: a filter remembered under another role is forgotten. */
  checkRole(role: RoleType): void {
    if (this.rememberedRole !== null && this.rememberedRole !== role) {
      this.rememberedFilter = null;
      Logger.info(`身份从 ${this.rememberedRole} 切换到 ${role}，清除筛选条件`);
    }
    this.rememberedRole = role;
  }

  save(filter: WorkRecordFilter): void {
    this.rememberedFilter = filter;
    Logger.info(
      `保存筛选条件到内存: 项目=${filter.selectedProject?.name ?? null}, 成员数=${filter.selectedMembers.length}`,
    );
  }

  /**
   * The remembered filter rebuilt from the database: the project and the members read again by id
   * (renamed rows show their new names, rows that are gone are dropped). None when nothing is
   * remembered or reading fails (then it is forgotten).
   */
  async restore(
    projects: ProjectRepository,
    members: ProjectMemberRepository,
  ): Promise<WorkRecordFilter | null> {
    const remembered = this.rememberedFilter;
    if (remembered === null) return null;
    try {
      const id = remembered.selectedProject?.id;
      const project = id == null ? null : await projects.getProjectById(id);
      const found: ProjectMember[] = [];
      if (project !== null) {
        for (const m of remembered.selectedMembers) {
          const member = m.id == null ? null : await members.getProjectMemberById(m.id);
          if (member) found.push(member);
        }
      }
      const filter = new WorkRecordFilter({
        selectedProject: project,
        selectedMembers: found,
        startDate: remembered.startDate,
        endDate: remembered.endDate,
      });
      Logger.info(`从内存恢复筛选条件: 项目=${project?.name ?? null}, 成员数=${found.length}`);
      return filter;
    } catch (error) {
      this.rememberedFilter = null;
      Logger.error(`恢复筛选条件失败: ${String(error)}`);
      return null;
    }
  }

  forget(): void {
    this.rememberedFilter = null;
  }
}
