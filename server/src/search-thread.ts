// A search thread: its own read-only connection to the data folder's
// database (the write-ahead log lets it read while the server writes), and
// the searches the server hands it, one at a time, answered as JSON text
// (the main thread sends it on as it is).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { findHits } from './search';

const db = new Database(workerData.database as string, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const port = parentPort!;
port.on(
  'message',
  ({ id, keyword, withPackage, limit }: { id: number; keyword: string; withPackage: boolean; limit: number }) => {
    try {
      port.postMessage({ id, hits: JSON.stringify(findHits(db, keyword, withPackage, limit)) });
    } catch (error) {
      port.postMessage({ id, error: (error as Error).message });
    }
  },
);
port.postMessage({ ready: true });
