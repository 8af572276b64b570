/**
 * The platform's share sheet: hands files to another app.
 *
 * `shareFiles` tells how the sheet ended: `success` (handed over; on the web a started download
 * counts), `dismissed` (the user closed it without a target) or `unavailable` (sharing is not
 * possible here). It rejects only on a failure of its own (a file that cannot be read).
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface SharedFile {
  /** Path in the app's documents directory (see platform/files). */
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareOptions {
  readonly subject: string;
  readonly text: string;
}

export interface SharePlatform {
  shareFiles(files: readonly SharedFile[], options: ShareOptions): Promise<ShareStatus>;
}
