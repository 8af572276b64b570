/**
 * Every key the app keeps in the preference store or in the protected secret store, each once.
 * A new setting adds its key here and says whether an app reset removes it.
 */

/** The phone's user and the server session (`UserConfig`). */
export const UserKeys = {
  userId: 'userId',
  userName: 'userName',
  userPhone: 'userPhone',
  userAvatar: 'userAvatar',
  serverUserId: 'serverUserId',
  userRole: 'userRole',
  lastBackupAt: 'lastBackupAt',
  lastPullAt: 'lastPullAt',
} as const;

/** Kept in the protected secret store, never among the plain preferences. */
export const SecretKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
} as const;

/** Project keys of earlier versions: read at start-up and dropped (`ProjectConfig`). */
export const ProjectKeys = {
  currentProjectMemberId: 'currentProjectMemberId',
  selectedProjectId: 'selectedProjectId',
  selectedProjectName: 'selectedProjectName',
} as const;

/** How calendar cells show work (`DisplayConfig`). */
export const DisplayKeys = {
  showType: 'showType',
} as const;

/** The first download of a signed-in user's data (`SyncStateManager`). */
export const SyncKeys = {
  syncStatus: 'sync_status',
  hasCompletedInitialSync: 'has_completed_initial_sync',
  lastSyncTime: 'last_sync_time',
  dataStats: 'data_stats',
  failedSyncMode: 'failed_sync_mode',
  /** The server's version of the backup this phone last uploaded or downloaded. */
  backupVersion: 'backup_version',
} as const;

/**
 * The month and project the calendar tab shows (`CalendarPreferences`). An app reset leaves them:
 * the tab uses a saved project only while it is among the current role's projects.
 */
export const CalendarKeys = {
  focusedDay: 'calendar_focused_day',
  selectedProjectId: 'calendar_selected_project_id',
} as const;

/**
 * The device's privacy consent (`PrivacyManager`). An app reset leaves both alone: once given on a
 * device, the consent is never asked again there.
 */
export const PrivacyKeys = {
  isFirstLaunch: 'is_first_launch',
  privacyAccepted: 'privacy_accepted',
} as const;

/** The time of the last successful version check (`VersionService`). Nothing clears it. */
export const VersionKeys = {
  lastVersionCheck: 'last_version_check',
} as const;

type ValuesOf<T> = T[keyof T];

export type PreferenceKey =
  | ValuesOf<typeof UserKeys>
  | ValuesOf<typeof ProjectKeys>
  | ValuesOf<typeof DisplayKeys>
  | ValuesOf<typeof SyncKeys>
  | ValuesOf<typeof CalendarKeys>
  | ValuesOf<typeof PrivacyKeys>
  | ValuesOf<typeof VersionKeys>;

export type SecretKey = ValuesOf<typeof SecretKeys>;

/** Plain preference keys an app reset removes. */
export const PREFERENCE_KEYS_CLEARED_BY_RESET: readonly PreferenceKey[] = [
  ...Object.values(UserKeys),
  ...Object.values(ProjectKeys),
  ...Object.values(DisplayKeys),
  ...Object.values(SyncKeys),
];

/** Plain preference keys an app reset keeps. */
export const PREFERENCE_KEYS_KEPT_BY_RESET: readonly PreferenceKey[] = [
  ...Object.values(PrivacyKeys),
  ...Object.values(CalendarKeys),
  ...Object.values(VersionKeys),
];

/** Secret keys; an app reset removes every one. */
export const SECRET_KEYS: readonly SecretKey[] = Object.values(SecretKeys);
