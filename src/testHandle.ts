/**
 * What the `e2e` build puts on `window.__tessadry` for browser tests and benchmarks: the app's own
 * objects, reached from the page. Every other build leaves it unset.
 */
import type { NavigationService } from './core/routes/NavigationService';
import type { DatabaseService } from './data/database/DatabaseService';
import type { sendToWorker } from './platform/sqlite/workerDriver';
import type { BenchDirectRequest, BenchDirectResult } from './platform/sqlite/benchRequests';
import type { ServiceRegistry } from './core/injector/injector';
import type { WorkRecordType } from './core/enums/WorkRecordType';
import type { WorkOriginalType } from './core/enums/WorkOriginalType';
import type { DateTime } from './core/utils/DateTime';

export interface TestHandle {
  /** The app's database service (set once it is made: wait for it). */
  db: DatabaseService;
  /** The app's navigation stack. */
  navigation: NavigationService;
  /**
   * The database worker without the service in between; in this build it also answers the
   * benchmarks' baseline request.
   */
  dbWorker: {
    send: typeof sendToWorker & ((body: BenchDirectRequest) => Promise<BenchDirectResult>);
  };
  /** The service registry, for benchmarks that drive a service directly. */
  registry: ServiceRegistry;
  /** Value classes a page script needs to build arguments. */
  values: {
    WorkRecordType: typeof WorkRecordType;
    WorkOriginalType: typeof WorkOriginalType;
    DateTime: typeof DateTime;
  };
}

declare global {
  interface Window {
    __tessadry?: TestHandle;
  }
}
