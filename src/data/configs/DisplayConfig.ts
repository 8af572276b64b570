import { RecordShowType } from '../../core/enums/RecordShowType';
import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import { BaseConfig } from './BaseConfig';
import type { PreferenceSource } from './PreferenceStore';
import { DisplayKeys } from './PreferenceKeys';

/** Stored by position. */
const SHOW_TYPE_BY_POSITION: readonly RecordShowType[] = [
  RecordShowType.workDayAndOvertimeHour,
  RecordShowType.workDayAndOvertimeDay,
  RecordShowType.workHourAndOvertimeHour,
];

/** How calendar cells, record cards and the monthly totals show work days and overtime. */
export class DisplayConfig extends BaseConfig {
  private _showType: RecordShowType = RecordShowType.workDayAndOvertimeHour;

  constructor(private readonly preferences: PreferenceSource) {
    super();
  }

  get showType(): RecordShowType {
    return this._showType;
  }

  override async loadConfig(): Promise<void> {
    try {
      const position = await (await this.preferences()).getInt(DisplayKeys.showType);
      const stored = position === null ? undefined : SHOW_TYPE_BY_POSITION[position];
      if (stored !== undefined) this._showType = stored;
    } catch (error) {
      Logger.error('加载显示配置失败', error, stackOf(error));
    }
  }

  /** Removes "showType" and goes back to the default, without a notification. */
  override async clearConfig(): Promise<void> {
    try {
      await (await this.preferences()).remove(DisplayKeys.showType);
      this._showType = RecordShowType.workDayAndOvertimeHour;
    } catch (error) {
      Logger.error('清除显示配置失败', error, stackOf(error));
    }
  }
}
