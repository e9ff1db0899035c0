import type { SecureStore } from '../types';

const DATABASE = 'orvane-secure';
const TABLE = 'secrets';

/**
 * Secrets on the web live in IndexedDB: unlike localStorage they are not readable
 * by every script that runs synchronously on the page, and they stay out of the state file.
 */
export const indexedDbSecureStore: SecureStore = {
  getItem: (key) =>
    transact('readonly', (table) => table.get(key)).then((value) =>
      typeof value === 'string' ? value : null,
    ),
  setItem: (key, value) =>
    transact('readwrite', (table) => table.put(value, key)).then(() => undefined),
  deleteItem: (key) => transact('readwrite', (table) => table.delete(key)).then(() => undefined),
};

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      database = null;
      reject(request.error ?? new Error('[secure-store] cannot open the database'));
    };
  });
  return database;
}

async function transact(
  mode: IDBTransactionMode,
  operation: (table: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  const db = await open();
  return new Promise((resolve, reject) => {
    const request = operation(db.transaction(TABLE, mode).objectStore(TABLE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('[secure-store] request failed'));
  });
}
