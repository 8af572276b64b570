import type { DateTime } from '../../core/utils/DateTime';
import { CalendarKeys } from './PreferenceKeys';
import { PreferenceManager } from './PreferenceManager';

/** The calendar tab's remembered month and project. Failures reach the caller. */
export class CalendarPreferences {
  /** The stored text of the shown month's day, if any. */
  readFocusedDay(): Promise<string | null> {
    return PreferenceManager.getString(CalendarKeys.focusedDay);
  }

  /** Writes the day's stored text form (a UTC day ends in "Z"). */
  saveFocusedDay(day: DateTime): Promise<void> {
    return PreferenceManager.setString(CalendarKeys.focusedDay, day.toIso8601String());
  }

  readSelectedProjectId(): Promise<number | null> {
    return PreferenceManager.getInt(CalendarKeys.selectedProjectId);
  }

  /** Writes the id, or removes the key when there is none. */
  saveSelectedProjectId(id: number | null): Promise<void> {
    return id === null
      ? PreferenceManager.remove(CalendarKeys.selectedProjectId)
      : PreferenceManager.setInt(CalendarKeys.selectedProjectId, id);
  }
}
