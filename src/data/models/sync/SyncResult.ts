import { DateTime } from '../../../core/utils/DateTime';
import type { SyncCallResult } from '../../../domain/repositories/SyncRepository';

/** The outcome of one call of the sync repository. */
export class SyncResult implements SyncCallResult {
  readonly timestamp: DateTime;

  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data?: Record<string, unknown>,
    readonly error?: Error,
  ) {
    this.timestamp = DateTime.now();
  }

  static success(data: Record<string, unknown> | undefined, message: string): SyncResult {
    return new SyncResult(true, message, data, undefined);
  }

  static failure(message: string, error?: Error): SyncResult {
    return new SyncResult(false, message, undefined, error);
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      message: this.message,
      data: this.data ?? null,
      error: this.error === undefined ? null : String(this.error),
      timestamp: this.timestamp.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncResult &&
      other.success === this.success &&
      other.message === this.message &&
      other.timestamp.equals(this.timestamp)
    );
  }

  toString(): string {
    return (
      'SyncResult(success: ' +
      this.success +
      ', message: ' +
      this.message +
      ', timestamp: ' +
      this.timestamp.toIso8601String() +
      ')'
    );
  }
}
