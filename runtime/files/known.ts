// Which files exist, known to the host page without asking its file store.
// Every file of the phone is written and removed through this one store, so
// it can keep the set of paths that exist (read once, on the first question):
// a question about a file that is not there is then answered without a
// round through IndexedDB. A long list asks it of every new picture before
// the picture is downloaded, dozens at a time while the member scrolls.
//
// The files themselves are still read from the store: a file read back
// from IndexedDB is held by the browser, while one kept from the download
// would hold its bytes in this page's memory for as long as it is shown.

import type { FileStore, ListableStore } from './store';

export function withKnownPaths(store: ListableStore): FileStore {
  let known: Promise<Set<string>> | undefined;
  // The set once it is read: until then, questions go to the store as they
  // would without it, so the first pictures of a start wait for no more.
  let ready: Set<string> | undefined;
  const paths = () =>
    (known ??= store.paths().then((list) => {
      ready = new Set(list);
      return ready;
    }));
  // Counts changes: a file found missing (another tab of the simulator
  // removed it) is forgotten only if nothing here wrote it meanwhile.
  let changes = 0;
  // A store whose paths cannot be listed is asked every question itself.
  const change = async (work: (set: Set<string>) => void) => {
    const set = await paths().catch(() => undefined);
    if (set) work(set);
  };
  const forgetUnder = (prefix: string) =>
    change((set) => {
      for (const path of [...set]) if (path.startsWith(prefix)) set.delete(path);
    });

  return {
    ...store,
    async get(path) {
      const set = ready;
      if (!set) {
        void paths().catch(() => undefined);
        return store.get(path);
      }
      if (!set.has(path)) return undefined;
      const before = changes;
      const file = await store.get(path);
      if (!file && before === changes) set.delete(path);
      return file;
    },
    async put(file) {
      changes++;
      await store.put(file);
      await change((set) => set.add(file.path));
    },
    async delete(path) {
      changes++;
      await store.delete(path);
      await change((set) => set.delete(path));
    },
    async deleteUnder(prefix) {
      changes++;
      const count = await store.deleteUnder(prefix);
      await forgetUnder(prefix);
      return count;
    },
    async clearFiles() {
      changes++;
      await store.clearFiles();
      await forgetUnder('');
    },
  };
}
