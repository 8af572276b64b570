import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import { BaseConfig } from './BaseConfig';
import { PreferenceManager } from './PreferenceManager';
import { ProjectKeys } from './PreferenceKeys';

/** Three project keys of earlier versions: read at start-up and dropped, removed by a reset. */
export class ProjectConfig extends BaseConfig {
  override async loadConfig(): Promise<void> {
    try {
      await PreferenceManager.getInt(ProjectKeys.currentProjectMemberId);
      await PreferenceManager.getInt(ProjectKeys.selectedProjectId);
      await PreferenceManager.getString(ProjectKeys.selectedProjectName);
    } catch (error) {
      Logger.error('加载项目配置失败', error, stackOf(error));
    }
  }

  override async clearConfig(): Promise<void> {
    try {
      for (const key of Object.values(ProjectKeys)) await PreferenceManager.remove(key);
    } catch (error) {
      Logger.error('清除项目配置失败', error, stackOf(error));
    }
  }
}
