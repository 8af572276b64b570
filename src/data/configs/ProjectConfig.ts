import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import { BaseConfig } from './BaseConfig';
import type { PreferenceSource } from './PreferenceStore';
import { ProjectKeys } from './PreferenceKeys';

/** Three project keys of earlier versions: read at start-up and dropped, removed by a reset. */
export class ProjectConfig extends BaseConfig {
  constructor(private readonly preferences: PreferenceSource) {
    super();
  }

  override async loadConfig(): Promise<void> {
    try {
      const prefs = await this.preferences();
      await prefs.getInt(ProjectKeys.currentProjectMemberId);
      await prefs.getInt(ProjectKeys.selectedProjectId);
      await prefs.getString(ProjectKeys.selectedProjectName);
    } catch (error) {
      Logger.error('加载项目配置失败', error, stackOf(error));
    }
  }

  override async clearConfig(): Promise<void> {
    try {
      const prefs = await this.preferences();
      for (const key of Object.values(ProjectKeys)) await prefs.remove(key);
    } catch (error) {
      Logger.error('清除项目配置失败', error, stackOf(error));
    }
  }
}
