import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** A change-notifying group of settings kept in the preference store. */
export abstract class BaseConfig extends ChangeNotifier {
  /** Reads the group's keys, then notifies (also when the read logged a failure). */
  async load(): Promise<void> {
    await this.loadConfig();
    this.notifyListeners();
  }

  /** Reads the group's keys into its fields; logs its own failures. */
  abstract loadConfig(): Promise<void>;

  /** Removes the group's keys and resets its fields. */
  abstract clearConfig(): Promise<void>;
}

/**
 * Starts all writes at once and waits for every one of them; the first failure is raised only
 * after all have finished (keys already written stay written).
 */
export async function settleAll(writes: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
