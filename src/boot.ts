/**
 * The page's first script, a few lines that run before the app's code has arrived: the database
 * worker starts and opens the file (loading the engine, taking the file) while the much larger
 * rest of the app loads and starts. The database manager's first opening takes that opening
 * over, so its failure is reported there as before.
 *
 * The app's code runs once the worker is up: the browser needs the page's thread to start a
 * worker, and running the app's code holds that thread for a long while. The page names the
 * app's code at once (the build adds it to index.html), so it is fetched in the meantime.
 */
import { DBManager } from './data/database/DBManager';
import { openDefaultDatabaseEarly } from './platform/sqlite';

/** However the worker fares, the app's code does not wait for it longer than this. */
const WORKER_WAIT_MS = 1000;

void Promise.race([
  openDefaultDatabaseEarly(DBManager.defaultPath),
  new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS)),
]).then(() => import('./main'));
