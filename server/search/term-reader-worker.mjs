// Reads the catalogue's search words, and the products of one search term at a time, from the
// shop's file, off the thread that serves requests. Plain JavaScript, so that it starts the same
// under every runner.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma(`mmap_size = ${workerData.mmapBytes}`);
const version = db.prepare('SELECT version FROM catalogue_state').pluck();
const ids = db.prepare('SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid').pluck();
const terms = db.prepare('SELECT term, col, doc FROM product_search_field_terms');
// Each in one read transaction: what is read is of the version read, whatever is written meanwhile.
const readIds = db.transaction((term, expected) =>
  version.get() === expected ? Int32Array.from(ids.all(term)) : null,
);
const readWords = db.transaction(() => ({ version: version.get(), rows: terms.all() }));

parentPort.on('message', ({ id, kind, term, version: expected }) => {
  try {
    if (kind === 'words') parentPort.postMessage({ id, result: readWords() });
    else {
      const found = readIds(term, expected);
      parentPort.postMessage({ id, result: found }, found ? [found.buffer] : []);
    }
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
