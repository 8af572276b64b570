/**
 * Imported first by `main`, so that it runs before the rest of the app's code is evaluated: the
 * database worker starts loading and opening the file (the engine, the file's lock and handles)
 * while the page is still busy with the app's own code. The database manager's first opening
 * takes this opening over, so a failure is logged and shown from there, as before.
 */
import { DBManager } from './data/database/DBManager';
import { openDefaultDatabaseEarly } from './platform/sqlite';

openDefaultDatabaseEarly(DBManager.defaultPath);
