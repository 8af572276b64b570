import type { SharedFile, ShareOptions, SharePlatform, ShareStatus } from './types';

/** A share sheet for tests: records what it was given and ends with `status`. */
export class MemorySharePlatform implements SharePlatform {
  readonly shared: { files: SharedFile[]; options: ShareOptions }[] = [];
  status: ShareStatus = 'success';
  /** When set, the share rejects with it. */
  failure: Error | null = null;

  async shareFiles(files: readonly SharedFile[], options: ShareOptions): Promise<ShareStatus> {
    if (this.failure) throw this.failure;
    this.shared.push({ files: [...files], options });
    return this.status;
  }
}
