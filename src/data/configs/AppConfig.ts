import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import { SyncStateManager } from '../managers/SyncStateManager';
import { settleAll } from './BaseConfig';
import { DisplayConfig } from './DisplayConfig';
import { ProjectConfig } from './ProjectConfig';
import { UserConfig } from './UserConfig';

/**
 * The app's settings as one observed object: the user, project and display groups and the sync
 * state. Every notification of any of the four is forwarded to this object's listeners.
 */
export class AppConfig extends ChangeNotifier {
  private readonly forward = (): void => this.notifyListeners();
  private disposed = false;

  constructor(
    readonly userConfig: UserConfig,
    readonly projectConfig: ProjectConfig,
    readonly displayConfig: DisplayConfig,
    readonly syncConfig: SyncStateManager,
  ) {
    super();
    for (const part of this.parts()) part.addListener(this.forward);
  }

  /** Loads the three groups and the sync state together, then notifies. Never throws. */
  async loadAllConfigs(): Promise<void> {
    try {
      // Every load runs to its end before a failure is reported.
      await settleAll([
        this.userConfig.load(),
        this.projectConfig.load(),
        this.displayConfig.load(),
        this.syncConfig.initialize(),
      ]);
      this.notifyListeners();
    } catch (error) {
      Logger.error('加载配置失败', error, stackOf(error));
    }
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  dispose(): void {
    for (const part of this.parts()) part.removeListener(this.forward);
    this.disposed = true;
  }

  private parts(): ChangeNotifier[] {
    return [this.userConfig, this.projectConfig, this.displayConfig, this.syncConfig];
  }
}
