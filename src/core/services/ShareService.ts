import { LeveledLogger } from '../utils/LeveledLogger';
import type { FileStore } from '../../platform/files/types';
import { fileNameOf } from '../../platform/files/types';
import type { SharePlatform, ShareStatus } from '../../platform/share/types';

/** A file in the app's documents directory, named by its path there. */
export interface AppFile {
  readonly path: string;
}

const MIME_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.csv', 'text/csv'],
  ['.pdf', 'application/pdf'],
  ['.txt', 'text/plain'],
  ['.json', 'application/json'],
  ['.zip', 'application/zip'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.mp4', 'video/mp4'],
  ['.mp3', 'audio/mpeg'],
];

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** How a share ended: the sheet's own status, or a failure with its reason. */
export type ShareOutcome = { status: ShareStatus } | { status: 'failed'; error: unknown };

/** Hands one file to the platform's share sheet and tells whether it was shared. */
export class ShareService {
  constructor(
    private readonly files: FileStore,
    private readonly share: SharePlatform,
    private readonly logger = new LeveledLogger('ShareService'),
  ) {}

  /** True only when the share sheet reports a completed share; every failure gives false. */
  async shareFile(file: AppFile): Promise<boolean> {
    return (await this.shareFileReporting(file)).status === 'success';
  }

  /** Like `shareFile`, but tells a dismissed sheet from a failure (and gives its reason). */
  async shareFileReporting(file: AppFile): Promise<ShareOutcome> {
    this.logger.debug(`开始分享文件: ${file.path}`);
    try {
      const stat = await this.files.stat(file.path);
      if (!stat) {
        this.logger.error(`文件不存在: ${file.path}`);
        throw new Error('文件不存在');
      }
      const name = fileNameOf(file.path);
      this.logger.debug(`文件信息: 名称=${name}, 大小=${ShareService._formatFileSize(stat.size)}`);
      const status = await this.share.shareFiles(
        [{ path: file.path, mimeType: ShareService._getMimeType(name) }],
        {
          subject: '工作记录导出',
          text: '工作记录数据导出文件',
        },
      );
      this.logger.debug(`分享结果: ${status}`);
      return { status };
    } catch (error) {
      this.logger.error('分享文件失败', error);
      return { status: 'failed', error };
    }
  }

  /** By the part of the name from its last "." on, lowercased; a leading "." alone is no extension. */
  static _getMimeType(fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    const extension = dot > 0 ? fileName.slice(dot).toLowerCase() : '';
    return MIME_TYPES.find(([ext]) => ext === extension)?.[1] ?? 'application/octet-stream';
  }

  /** "1023 B", "1.5 KB", "1.0 MB", "1.0 GB". */
  static _formatFileSize(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${(bytes / GB).toFixed(1)} GB`;
  }
}
