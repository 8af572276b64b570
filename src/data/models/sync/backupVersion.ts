/**
 * The server's version of a backup, as an upload's, a download's or the statistics' answer names
 * it under "backup_version"; null when the answer names none (an older server, or no backup yet).
 */
export function backupVersionOf(answer: Record<string, unknown> | null | undefined): number | null {
  const version = answer?.backup_version;
  return typeof version === 'number' && Number.isInteger(version) ? version : null;
}
