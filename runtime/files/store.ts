// Where the simulated phone keeps the app's files and the gallery's pictures:
// IndexedDB of the host page, so both survive a restart of the phone. The
// memory store is the same thing for tests.

export interface StoredFile {
  /**
   * Key of the file in both stores: a put with a path already held replaces that file.
   */
  path: string;
  blob: Blob;
  type: string;
  size: number;
  modified: number;
}

export interface StoredPicture {
  name: string;
  blob: Blob;
  type: string;
  size: number;
  added: number;
}

export interface FileStore {
  get(path: string): Promise<StoredFile | undefined>;
  put(file: StoredFile): Promise<void>;
  delete(path: string): Promise<void>;
  /** Files whose path starts with the prefix, in path order. */
  under(prefix: string): Promise<StoredFile[]>;
  /** Removes every file whose path starts with the prefix; gives how many. */
  deleteUnder(prefix: string): Promise<number>;
  clearFiles(): Promise<void>;
  addPicture(picture: StoredPicture): Promise<void>;
  pictures(): Promise<StoredPicture[]>;
  clearPictures(): Promise<void>;
}

/** A store that can also list every path it holds. */
export interface ListableStore extends FileStore {
  paths(): Promise<string[]>;
}

export function memoryStore(): ListableStore {
  const files = new Map<string, StoredFile>();
  const pictures: StoredPicture[] = [];
  // A Map lists entries in insertion order, so the result is sorted here. The comparison is by
  // UTF-16 code units, the order IndexedDB gives string keys; paths are unique in the map, so no
  // tie needs handling.
  const under = (prefix: string) =>
    [...files.values()].filter((f) => f.path.startsWith(prefix)).sort((a, b) => (a.path < b.path ? -1 : 1));
  return {
    get: async (path) => files.get(path),
    paths: async () => [...files.keys()],
    put: async (file) => void files.set(file.path, file),
    delete: async (path) => void files.delete(path),
    under: async (prefix) => under(prefix),
    async deleteUnder(prefix) {
      const found = under(prefix);
      for (const file of found) files.delete(file.path);
      return found.length;
    },
    clearFiles: async () => files.clear(),
    addPicture: async (picture) => void pictures.push(picture),
    // Hands out a copy, because clearPictures empties the one shared array in place and would
    // otherwise empty a list the caller still holds.
    pictures: async () => pictures.slice(),
    clearPictures: async () => void pictures.splice(0),
  };
}

const DB_NAME = 'tavelo-files';
const FILES = 'files';
const GALLERY = 'gallery';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the commit, not just for a request's success. An abort is listened for as well, since
 * a transaction can fail at commit, for example on quota, with no failed request.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Keys from the prefix up to everything that continues it. */
const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export function indexedDbStore(factory: IDBFactory = indexedDB): ListableStore {
  let opening: Promise<IDBDatabase> | undefined;
  // The first use opens the database and later or concurrent calls share that same promise, so one
  // connection serves the whole store.
  const db = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      // Runs only when the browser holds no database of this version yet. Changing the object
      // stores needs a higher version number, and createObjectStore throws for a name that already
      // exists.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(FILES, { keyPath: 'path' });
        request.result.createObjectStore(GALLERY, { keyPath: 'name' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));

  // The work must place its requests synchronously: a transaction commits itself once it has none
  // pending. The completion handlers are attached in the same turn, so no event can be missed.
  const write = async (store: string, work: (s: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(store, 'readwrite');
    work(tx.objectStore(store));
    await finished(tx);
  };
  const read = async <T>(store: string, work: (s: IDBObjectStore) => IDBRequest<T>) =>
    done(work((await db()).transaction(store, 'readonly').objectStore(store)));

  return {
    get: (path) => read(FILES, (s) => s.get(path) as IDBRequest<StoredFile | undefined>),
    paths: () => read(FILES, (s) => s.getAllKeys() as IDBRequest<string[]>),
    put: (file) => write(FILES, (s) => void s.put(file)),
    delete: (path) => write(FILES, (s) => void s.delete(path)),
    under: (prefix) => read(FILES, (s) => s.getAll(range(prefix)) as IDBRequest<StoredFile[]>),
    async deleteUnder(prefix) {
      // An IndexedDB delete doesn't say how many records it removed, so they are counted first.
      // For prefix "a/", the keys "a/1" and "a/b/2" count and "b/1" doesn't; at zero no write
      // transaction is opened.
      const count = await read(FILES, (s) => s.count(range(prefix)));
      if (count > 0) await write(FILES, (s) => void s.delete(range(prefix)));
      return count;
    },
    clearFiles: () => write(FILES, (s) => void s.clear()),
    // Pictures are keyed by name, so adding one under an existing name replaces it.
    addPicture: (picture) => write(GALLERY, (s) => void s.put(picture)),
    pictures: () => read(GALLERY, (s) => s.getAll() as IDBRequest<StoredPicture[]>),
    clearPictures: () => write(GALLERY, (s) => void s.clear()),
  };
}
