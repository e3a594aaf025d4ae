/*
 * Checks that a store wrapped by withKnownPaths gives the same answers as the store beneath it
 * while asking it less often. One test counts the reads that get through, one runs the same
 * changes on a wrapped and a plain store and compares them, and one holds a read open to force an
 * overlap with a write. Each test builds its own memory store, so nothing carries over between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { withKnownPaths } from './known';
import { memoryStore, type ListableStore, type StoredFile } from './store';

const file = (path: string, modified = 1, text = path): StoredFile => {
  const blob = new Blob([text], { type: 'image/png' });
  return { path, blob, type: 'image/png', size: blob.size, modified };
};

/**
 * Puts a spy in front of the store's get. The method is detached from its object here, so the
 * store passed in must not rely on `this`.
 */
function counted(store: ListableStore = memoryStore()) {
  const gets = vi.fn(store.get);
  return { store: { ...store, get: gets } as ListableStore, gets };
}

describe('the known-paths store', () => {
  it('answers for a file that is not there without asking the store, and reads those that are from it', async () => {
    const inner = memoryStore();
    await inner.put(file('_downloads/image/old.jpg'));
    const { store, gets } = counted(inner);
    const known = withKnownPaths(store);

    // The first question goes to the store while the paths are read.
    expect(await known.get('_downloads/image/none.jpg')).toBeUndefined();
    // The first question also set off the reading of the paths; dropping its call leaves only the
    // reads made once the set is in use.
    gets.mockClear();
    expect(await known.get('_downloads/image/other.jpg')).toBeUndefined();
    expect(gets).not.toHaveBeenCalled();
    await known.put(file('_downloads/image/new.jpg'));
    expect((await known.get('_downloads/image/new.jpg'))?.path).toBe('_downloads/image/new.jpg');
    expect((await known.get('_downloads/image/old.jpg'))?.path).toBe('_downloads/image/old.jpg');
    expect(gets.mock.calls.map(([path]) => path)).toEqual(['_downloads/image/new.jpg', '_downloads/image/old.jpg']);
  });

  it('gives what the store holds after every kind of change', async () => {
    const plain = memoryStore();
    const known = withKnownPaths(memoryStore());
    const paths = ['_downloads/image/a.jpg', '_downloads/image/b.jpg', '_doc/update/c.wgt', '_doc/d.txt'];
    const steps: ((s: ListableStore | ReturnType<typeof withKnownPaths>) => Promise<unknown>)[] = [
      (s) => s.put(file(paths[0])),
      (s) => s.put(file(paths[1])),
      (s) => s.put(file(paths[2])),
      (s) => s.put(file(paths[0], 2, 'changed')),
      (s) => s.delete(paths[1]),
      (s) => s.deleteUnder('_downloads/'),
      (s) => s.put(file(paths[3])),
      (s) => s.put(file(paths[1], 3)),
      (s) => s.clearFiles(),
      (s) => s.put(file(paths[2], 4)),
    ];
    // All four paths are asked after each step, so a change that also touches a path it should
    // leave alone shows at once; the path is the failure message.
    for (const step of steps) {
      await step(plain);
      await step(known);
      for (const path of paths) expect(await known.get(path), path).toEqual(await plain.get(path));
    }
  });

  it('does not forget a file written again while an answer from before was on its way', async () => {
    const inner = memoryStore();
    await inner.put(file('_doc/a.txt', 1));
    // Each read of the store waits here until let go.
    const waiting: (() => void)[] = [];
    const release = async () => {
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      waiting.shift()?.();
    };
    const slow: ListableStore = {
      ...inner,
      get: async (path) => {
        const found = await inner.get(path);
        // The answer is fetched before the wait, so it is already out of date when let go.
        if (path === '_doc/a.txt') await new Promise<void>((resolve) => waiting.push(resolve));
        return found;
      },
    };
    const known = withKnownPaths(slow);
    // This question gets the paths read while a.txt still exists; the removal below bypasses the
    // wrapper, which goes on believing in the file.
    await known.get('_doc/none.txt');
    // Another simulator tab on the same storage removes the file.
    await inner.delete('_doc/a.txt');
    const reading = known.get('_doc/a.txt');
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // The write lands while the read is held, so the read's empty answer must not take the path
    // out of the set.
    await known.put(file('_doc/a.txt', 2));
    await release();
    expect(await reading).toBeUndefined();
    const again = known.get('_doc/a.txt');
    // Had the path been forgotten, the store would not be asked again and this release would wait
    // in vain.
    await release();
    expect((await again)?.modified).toBe(2);
  });
});
