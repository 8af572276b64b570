import type { VersionInfo } from '../models/VersionInfo';
import type { DateTime } from '../utils/DateTime';
import { delay as wait } from '../utils/delay';
import { LeveledLogger } from '../utils/LeveledLogger';

const STARTUP_DELAY_SECONDS = 3;
/** An optional update is offered again only this long after the previous successful check. */
const OPTIONAL_UPDATE_INTERVAL_SECONDS = 86400;

export interface VersionChecker {
  checkVersion(): Promise<VersionInfo | null>;
  getLastCheckTime(): Promise<DateTime | null>;
}

/** What the update dialog runs on the user's choice. */
export interface UpdateActions {
  onUpdate(): void;
  onLater(): void;
}

export interface GlobalVersionManagerDeps {
  /** Settles once the version service is ready. */
  versionService: () => Promise<VersionChecker>;
  /** Shows the update dialog without waiting for it. */
  showUpdateDialog: (info: VersionInfo, actions: UpdateActions) => void;
  clock: () => DateTime;
  delay?: (ms: number) => Promise<void>;
  logger?: LeveledLogger;
}

/** Checks for a newer app version a few seconds after the home screen first shows. */
export class GlobalVersionManager {
  /**
   * Set from the first call until its check ends, the wait included, so that calls overlapping
   * it send no second request and open no second dialog: the newest home screen among them.
   */
  private waitingScreen: (() => boolean) | null = null;
  private readonly logger: LeveledLogger;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: GlobalVersionManagerDeps) {
    this.logger = deps.logger ?? new LeveledLogger('GlobalVersionManager');
    this.delay = deps.delay ?? wait;
  }

  /** `isShown` tells whether the home screen that started it is still on display. */
  async checkVersionOnStartup(isShown: () => boolean): Promise<void> {
    if (this.waitingScreen !== null) {
      // The running check answers this home screen too.
      this.waitingScreen = isShown;
      this.logger.debug('版本检查进行中，跳过');
      return;
    }
    this.waitingScreen = isShown;
    const shown = () => (this.waitingScreen ?? isShown)();
    try {
      this.logger.debug('应用启动版本检查开始，延迟: ' + STARTUP_DELAY_SECONDS + '秒');
      await this.delay(STARTUP_DELAY_SECONDS * 1000);
      if (!shown()) {
        this.logger.warning('主页已不在显示，取消版本检查');
        return;
      }
      await this.check(shown);
    } finally {
      this.waitingScreen = null;
    }
  }

  private async check(isShown: () => boolean): Promise<void> {
    try {
      const service = await this.deps.versionService();
      // Read before the check writes its own time.
      const previous = await service.getLastCheckTime();
      const info = await service.checkVersion();
      if (info === null || !info.hasUpdate) {
        this.logger.debug('没有可用的新版本');
      } else if (info.forceUpdate) {
        this.logger.debug('发现强制更新');
        if (isShown()) this._showUpdateDialog(info, isShown);
      } else {
        const seconds = previous === null ? null : this.deps.clock().difference(previous) / 1_000_000;
        if (seconds !== null && seconds <= OPTIONAL_UPDATE_INTERVAL_SECONDS) {
          this.logger.debug('24小时内已检查过，不再提示可选更新');
        } else {
          this.logger.debug('发现可选更新');
          if (isShown()) this._showUpdateDialog(info, isShown);
        }
      }
    } catch (error) {
      this.logger.error('版本检查失败', error);
      if (isShown()) this.logger.warning('版本检查出错，不影响使用');
    }
  }

  private _showUpdateDialog(info: VersionInfo, isShown: () => boolean): void {
    if (!isShown()) {
      this.logger.warning('页面已不在显示，不弹出版本更新框');
      return;
    }
    this.logger.debug('显示版本更新弹框: ' + info.toString());
    this.deps.showUpdateDialog(info, {
      onUpdate: () => this.logger.debug('用户确认更新应用，版本: ' + String(info.latestVersion)),
      onLater: () => this.logger.debug('用户选择稍后更新，版本: ' + String(info.latestVersion)),
    });
  }
}
