// Reads the products of one search term from the shop's file at a time, off the thread that
// answers requests. Plain JavaScript, so that it starts the same under every runner.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma(`mmap_size = ${workerData.mmapBytes}`);
const version = db.prepare('SELECT version FROM catalogue_state').pluck();
const ids = db.prepare('SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid').pluck();
// One read transaction: the ids are of the version checked, whatever is written meanwhile.
const read = db.transaction((term, expected) => (version.get() === expected ? Int32Array.from(ids.all(term)) : null));

parentPort.on('message', ({ id, term, version: expected }) => {
  try {
    const found = read(term, expected);
    parentPort.postMessage({ id, ids: found }, found ? [found.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
