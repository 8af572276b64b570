import type { DateTime } from '../../core/utils/DateTime';
import { CalendarKeys } from './PreferenceKeys';
import type { PreferenceSource } from './PreferenceStore';

/** The calendar tab's remembered month and project. Failures reach the caller. */
export class CalendarPreferences {
  constructor(private readonly preferences: PreferenceSource) {}

  /** The stored text of the shown month's day, if any. */
  async readFocusedDay(): Promise<string | null> {
    return (await this.preferences()).getString(CalendarKeys.focusedDay);
  }

  /** Writes the day's stored text form (a UTC day ends in "Z"). */
  async saveFocusedDay(day: DateTime): Promise<void> {
    await (await this.preferences()).setString(CalendarKeys.focusedDay, day.toIso8601String());
  }

  async readSelectedProjectId(): Promise<number | null> {
    return (await this.preferences()).getInt(CalendarKeys.selectedProjectId);
  }

  /** Writes the id, or removes the key when there is none. */
  async saveSelectedProjectId(id: number | null): Promise<void> {
    const prefs = await this.preferences();
    await (id === null
      ? prefs.remove(CalendarKeys.selectedProjectId)
      : prefs.setInt(CalendarKeys.selectedProjectId, id));
  }
}
