/*
 * Exercises the simulated file service from outside: downloads, stored files, uploads and the
 * gallery. Every test gets a fresh service over an empty memory store, with a mocked fetch,
 * numbered display addresses and a list of those let go. The journal double collects what the
 * service records, so tests can check the order of entries as well as what must not appear in
 * them. A test sets the mock's reply first, then calls the service and waits for its callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry, JournalService } from '../api';
import { createSimFiles, type SimFiles } from './service';
import { memoryStore } from './store';

let entries: JournalEntry[];
let files: SimFiles;
let fetchMock: ReturnType<typeof vi.fn>;
let urlCount: number;
/**
 * The same array lives through all tests and is emptied by its length, while `entries` is
 * replaced; the journal reads that variable at each call and so follows.
 */
const revoked: string[] = [];

const journal: JournalService = {
  // The data is spread first, so a field of the same name cannot replace seq, time or kind.
  record: (kind, data = {}) => void entries.push({ ...data, seq: entries.length + 1, time: 0, kind }),
  entries: () => entries.slice(),
};

beforeEach(() => {
  entries = [];
  urlCount = 0;
  revoked.length = 0;
  fetchMock = vi.fn();
  files = createSimFiles({
    store: memoryStore(),
    journal,
    fetch: fetchMock as unknown as typeof fetch,
    // Numbered addresses make a second address for the same file visible as a different string.
    createUrl: () => `blob:test/${++urlCount}`,
    revokeUrl: (url) => void revoked.push(url),
  });
});

/**
 * Settles only when onDone is called, so the test of an aborted download cannot use it and calls
 * the service directly.
 */
function download(url: string, path: string) {
  return new Promise<{ status: number; progress: number[] }>((resolve) => {
    const progress: number[] = [];
    files.download(url, path, {
      onProgress: (received) => void progress.push(received),
      onDone: (status) => resolve({ status, progress }),
    });
  });
}

/**
 * The length counts characters, which equals bytes only for plain ASCII bodies such as '<svg/>'
 * (6). The charset is added so that tests see it cut from the stored type.
 */
const reply = (body: string, status: number, type = 'image/svg+xml') =>
  new Response(body, { status, headers: { 'content-type': `${type}; charset=utf-8`, 'content-length': String(body.length) } });

describe('downloader', () => {
  it('writes the reply into the file with its media type and reports progress and status', async () => {
    fetchMock.mockResolvedValue(reply('<svg/>', 200));
    const result = await download('http://a.test/p.svg', '_downloads/image/x.jpg');
    expect(result.status).toBe(200);
    // Progress is a running total, so its last value is the whole body.
    expect(result.progress.at(-1)).toBe(6);
    expect(await files.stat('_downloads/image/x.jpg')).toMatchObject({ size: 6, type: 'image/svg+xml' });
    expect(entries.map((e) => e.kind)).toEqual(['download', 'download.done']);
  });

  it('keeps what an error reply carried, with its status, for the caller to remove', async () => {
    fetchMock.mockResolvedValue(reply('Not Found', 404, 'text/plain'));
    expect((await download('http://a.test/missing.png', '_downloads/image/y.jpg')).status).toBe(404);
    expect(await files.exists('_downloads/image/y.jpg')).toBe(true);
  });

  it('a request that gets no reply ends with status 0 and writes nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await download('http://a.test/p.png', '_downloads/image/z.jpg')).status).toBe(0);
    expect(await files.exists('_downloads/image/z.jpg')).toBe(false);
  });

  it('an aborted download reports nothing more', async () => {
    // The promise's executor runs at once, so the placeholder is replaced before the download
    // starts.
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (release = resolve)));
    const onDone = vi.fn();
    const task = files.download('http://a.test/p.png', '_downloads/image/a.jpg', { onDone });
    task.abort();
    // The mock ignores the abort signal: the reply still arrives, and the service itself has to
    // drop it.
    release(reply('x', 200));
    // A timer turn lets the pending promise steps run first; otherwise the checks for nothing
    // happening would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onDone).not.toHaveBeenCalled();
    expect(await files.exists('_downloads/image/a.jpg')).toBe(false);
    expect(entries.map((e) => e.kind)).toEqual(['download', 'download.abort']);
  });

  // Covers climbing out, absolute paths, dot segments, a path with no area in front, and
  // '_downloadsx', which merely begins like an area's name.
  it.each(['../secret.jpg', '/etc/passwd', '_downloads/../x.jpg', '_downloads/a/./b.jpg', 'image/x.jpg', '_downloadsx/a.jpg'])(
    'refuses the path %j outside the private areas',
    async (path) => {
      // The same bad path shows in two ways: a download reports status 0 without a request, while
      // the promise methods reject.
      expect((await download('http://a.test/p.png', path)).status).toBe(0);
      expect(fetchMock).not.toHaveBeenCalled();
      await expect(files.exists(path)).rejects.toThrow();
    },
  );
});

describe('files', () => {
  it('gives one display address per unchanged file and lets it go when the file changes', async () => {
    await files.write('_downloads/image/a.jpg', new Blob(['a'], { type: 'image/png' }));
    const first = await files.displayUrl('_downloads/image/a.jpg');
    expect(await files.displayUrl('_downloads/image/a.jpg')).toBe(first);
    await files.remove('_downloads/image/a.jpg');
    // Removing the file must let its address go, or the browser would keep the blob alive.
    expect(revoked).toEqual([first]);
    expect(await files.displayUrl('_downloads/image/a.jpg')).toBeNull();
    await expect(files.remove('_downloads/image/a.jpg')).rejects.toThrow();
  });

  it('removes a folder with everything under it and nothing beside it', async () => {
    // '_downloads/imagery' begins with the same letters as the folder removed below, so a bare
    // prefix match would wrongly take it.
    for (const path of ['_downloads/image/a.jpg', '_downloads/image/sub/b.jpg', '_downloads/imagery/c.jpg', '_doc/update/d.wgt'])
      await files.write(path, new Blob([path]));
    await files.removeDir('_downloads/image');
    expect(await files.list('_downloads/')).toEqual(['_downloads/imagery/c.jpg']);
    // The folder is empty by now, which counts as not being there; the closing slash is accepted
    // either way.
    await expect(files.removeDir('_downloads/image/')).rejects.toThrow();
    await files.clearAll();
    expect(await files.list('_doc/')).toEqual([]);
  });
});

describe('uploader', () => {
  it('posts the text fields in order, then the files, and journals no field value', async () => {
    await files.write('_doc/camera/1.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    fetchMock.mockResolvedValue(new Response('{"error":0}', { status: 200 }));
    const result = await new Promise<[number, string]>((resolve) =>
      files.upload(
        'http://a.test/app/AppController/task_read.php?act=act_publish',
        [
          { key: 'title', value: '标题' },
          { key: 'token', value: 'secret-token' },
        ],
        [{ path: '_doc/camera/1.jpg', name: 'read_img' }],
        (status, text) => resolve([status, text]),
      ),
    );
    expect(result).toEqual([200, '{"error":0}']);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://a.test/app/AppController/task_read.php?act=act_publish');
    const form = init.body as FormData;
    // The order of the keys is the order of sending, with files after all text fields.
    expect([...form.keys()]).toEqual(['title', 'token', 'read_img']);
    expect((form.get('read_img') as File).name).toBe('1.jpg');
    // Searches the whole journal as text, so the token is found in whatever entry or field it
    // might turn up.
    expect(JSON.stringify(entries)).not.toContain('secret-token');
    expect(entries.find((e) => e.kind === 'upload.done')).toMatchObject({ status: 200 });
  });

  it('a server error reaches onDone with its status', async () => {
    fetchMock.mockResolvedValue(new Response('oops', { status: 500 }));
    const status = await new Promise<number>((resolve) => files.upload('http://a.test/u', [], [], (s) => resolve(s)));
    expect(status).toBe(500);
  });
});

describe('gallery', () => {
  it('takes pictures and refuses other files', async () => {
    await files.write('_downloads/saveimgs/save_image.jpg', new Blob(['png'], { type: 'image/png' }));
    await files.write('_downloads/saveimgs/page.jpg', new Blob(['<html>'], { type: 'text/html' }));
    // A PNG stored under a .jpg name comes out as .png, numbered 1 because the gallery was empty.
    expect(await files.saveToGallery('_downloads/saveimgs/save_image.jpg')).toMatch(/^IMG_\d{8}_\d{6}_1\.png$/);
    await expect(files.saveToGallery('_downloads/saveimgs/page.jpg')).rejects.toThrow();
    await expect(files.saveToGallery('_downloads/saveimgs/none.jpg')).rejects.toThrow();
    expect((await files.galleryPictures()).map((p) => p.type)).toEqual(['image/png']);
  });
});
