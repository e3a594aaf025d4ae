/*
 * Drives the picture cache over a fake runtime that records downloads and lets a test end them by
 * hand with a chosen status. A picture's way is followed from its data-src, through its turn and
 * its download, to a blob address in src. Between steps a test calls flush, because the code under
 * test goes on in promise callbacks. Positions on the screen come from stubbed boxes, and nearness
 * from a stubbed watcher or from those boxes. The later groups cover uploads, saving to the
 * gallery and removing files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { cacheFile, clearFile, downFile, downImg, getImg, md5, uploadFile } from './images';
import { AT_ONCE, SETTLE_MS, TURN_MS } from './picture_turns';

let fake: FakeRuntime;
// The body is emptied because loadLazyImg searches the whole document: a lazy image left by an
// earlier test would join the batches and shift their counts.
beforeEach(() => {
  fake = installFakeRuntime({ windowId: 'index/home' });
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A stand-in for the browser's watcher of pictures coming near: reports only when told. */
function stubWatcher() {
  // One entry is kept per watcher made, but all watchers share the one observed list, so a test
  // can compare that list with exactly the pictures still waiting to come near.
  const watchers: Array<{ report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void; root: Element | null }> = [];
  const observed: Element[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void, options: { root: Element | null }) {
        watchers.push({ report, root: options.root });
      }
      /**
       * As in a browser, observing an element twice lists it once; unobserving takes it out again,
       * so an empty list means that nothing is being waited for.
       */
      observe(target: Element) {
        if (!observed.includes(target)) observed.push(target);
      }
      unobserve(target: Element) {
        if (observed.includes(target)) observed.splice(observed.indexOf(target), 1);
      }
    },
  );
  // Comes near: the watcher of its area (the last made) says so.
  const comesNear = (...targets: Element[]) => watchers.at(-1)!.report(targets.map((target) => ({ target, isIntersecting: true })));
  return { observed, comesNear };
}

/**
 * Gives the picture a fixed box, 80 wide and 60 high, of which only the top varies. The width
 * matters, since onScreen takes a box without width as not on the screen. Calling this again on
 * the same picture moves it.
 */
const at = (img: HTMLImageElement, top: number) =>
  vi.spyOn(img, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 60, left: 0, right: 80, width: 80, height: 60 } as DOMRect);
/**
 * The addresses in the order their downloads started, repeats included, so one list shows order,
 * number and duplicates.
 */
const urls = () => fake.files.downloads.map((d) => d.url);

const consoleLines = () => fake.kinds('console').map((e) => String(e.text));
/**
 * The picture goes to the end of the body, so pictures made one after another are in document
 * order. Tests that call getImg directly pass an empty string here, because getImg takes the
 * address as an argument and does not read data-src.
 */
const lazy = (src: string) => {
  const img = document.createElement('img');
  img.className = 'lazy';
  img.src = 'placeholder.png';
  img.setAttribute('data-src', src);
  document.body.append(img);
  return img;
};

// The last address has characters outside ASCII, which pins the encoding. If the digest changed,
// cache files would get new names and pictures already stored would be downloaded again.
describe('cache file names', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['http://a.test/p.png', 'c640b495ec10a4bb7c2bc4f8cb4b68f7'],
    ['http://a.test/p.png?x=1', '7e45a92af3dedc1d32dfbab81008095a'],
    ['http://a.test/图片.png', '0265814d5b3735bf9edb647e69214497'],
  ])('md5(%j) is the digest of its UTF-8 text', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // This name is the key for both questions downImg asks: whether the file is there, and whether a
  // download into it is running. Two addresses with one name would show each other's picture.
  it('one address gives one .jpg file; a different query gives another', () => {
    expect(cacheFile('http://a.test/p.png')).toBe('_downloads/image/c640b495ec10a4bb7c2bc4f8cb4b68f7.jpg');
    expect(cacheFile('http://a.test/p.png')).toBe(cacheFile('http://a.test/p.png'));
    expect(cacheFile('http://a.test/p.png?x=1')).not.toBe(cacheFile('http://a.test/p.png?x=2'));
    expect(cacheFile('http://a.test/p.svg')).toMatch(/\.jpg$/);
  });
});

describe('getImg and downImg', () => {
  it('shows a cached picture without downloading it', async () => {
    // With the file in place displayUrl gives an address at once, and downImg returns before it
    // comes to its download step.
    fake.files.put(cacheFile('http://a.test/p.png'), 'cached');
    const img = lazy('');
    await getImg('http://a.test/p.png', img);
    expect(img.getAttribute('src')).toMatch(/^blob:fake\/_downloads\/image\/c640b4/);
    expect(fake.files.downloads).toHaveLength(0);
  });

  it('downloads a new picture into the cache and then shows it; the placeholder stays meanwhile', async () => {
    const img = lazy('');
    const done = getImg('http://a.test/p.png', img);
    // The download starts only after the awaited look at the store, so without this flush the list
    // would still be empty. The getImg promise can't be awaited here instead: it settles only once
    // the download has been finished below.
    await flush();
    const [download] = fake.files.downloads;
    expect(download).toMatchObject({ url: 'http://a.test/p.png', path: cacheFile('http://a.test/p.png') });
    expect(img.getAttribute('src')).toBe('placeholder.png');
    await download.finish(200);
    await done;
    expect(img.getAttribute('src')).toMatch(/^blob:fake\/_downloads\/image\//);
  });

  // Any status but 200 takes the same path in download: log, abort, remove the file if it exists,
  // then resolve with false, so show is skipped. The promise resolves only after the removal,
  // which is why the file can be checked as soon as getImg has settled.
  it.each([404, 500, 0])('a download ending with status %i leaves no cache file, so the next getImg downloads again', async (status) => {
    const img = lazy('');
    const path = cacheFile('http://a.test/p.png');
    const first = getImg('http://a.test/p.png', img);
    await flush();
    await fake.files.downloads[0].finish(status, 'partial or error page');
    await first;
    expect(fake.files.files.has(path)).toBe(false);
    expect(img.getAttribute('src')).toBe('placeholder.png');
    expect(consoleLines()).toContain(`下载失败=${path}`);

    // The second call can start afresh for two reasons: the file is gone, and the ended download
    // has been taken out of the map of running ones. If its entry stayed, this call would join a
    // download that had already failed.
    const second = getImg('http://a.test/p.png', img);
    await flush();
    expect(fake.files.downloads).toHaveLength(2);
    await fake.files.downloads[1].finish(200);
    await second;
    expect(fake.files.files.has(path)).toBe(true);
  });

  it('two elements asking for one address while it downloads get one download and both show the picture', async () => {
    const [first, second] = [lazy(''), lazy('')];
    // Both calls find no running download and go to look at the store. The first one back starts
    // the download; the second must look at the map again after its own lookup, or it would start
    // another into the same file.
    const both = Promise.all([getImg('http://a.test/same.png', first), getImg('http://a.test/same.png', second)]);
    await flush(10);
    expect(fake.files.downloads).toHaveLength(1);
    await fake.files.downloads[0].finish(200);
    await both;
    for (const img of [first, second]) expect(img.getAttribute('src')).toMatch(/^blob:fake\/_downloads\/image\//);
  });

  it('downImg of a picture another window has cached meanwhile shows it without downloading', async () => {
    // The file is put there without this module taking part, as another window would do it. It is
    // found because downImg asks the store on each call that joins no running download and keeps
    // no list of its own of what is cached.
    fake.files.put(cacheFile('http://a.test/p.png'), 'cached');
    const img = lazy('');
    await downImg('http://a.test/p.png', img);
    expect(img.getAttribute('src')).toMatch(/^blob:fake\/_downloads\/image\//);
    expect(fake.files.downloads).toHaveLength(0);
  });

  it('after the cache folder is cleared every picture is downloaded again', async () => {
    const img = lazy('');
    fake.files.put(cacheFile('http://a.test/p.png'), 'cached');
    await getImg('http://a.test/p.png', img);
    expect(fake.files.downloads).toHaveLength(0);
    // Clearing goes straight to the folder and tells the picture code nothing. The next getImg
    // still downloads, since the file's existence is the only record of a cached picture.
    await clearFile('_downloads/image');
    const again = getImg('http://a.test/p.png', img);
    await flush();
    expect(fake.files.downloads.map((d) => d.url)).toEqual(['http://a.test/p.png']);
    await fake.files.downloads[0].finish(200);
    await again;
  });
});

describe('loadLazyImg', () => {
  // A window's pictures take turns: each test starts with a window of its own.
  let loadLazyImg: typeof import('./images').loadLazyImg;
  let loadLazyImgIn: typeof import('./images').loadLazyImgIn;
  let letGo: typeof import('./images').letGo;
  // The turns, the running downloads and the pictures not shown yet are kept in module variables.
  // Without a fresh import, a download that one test leaves unfinished would still hold its turn
  // in the next.
  beforeEach(async () => {
    vi.resetModules();
    ({ loadLazyImg, loadLazyImgIn, letGo } = await import('./images'));
  });

  it('hands 13 images over in batches of 6, 6 and 1, 10 ms apart, in document order', async () => {
    vi.useFakeTimers();
    const images = Array.from({ length: 13 }, (_, i) => lazy(`http://a.test/${i}.png`));
    const handed = () => images.filter((img) => !img.hasAttribute('data-src')).length;
    const downloads = async () => {
      await flush(10);
      return urls();
    };
    // The first batch goes in the call itself, before any timer runs. Each later call searches
    // again for what still has data-src: 13 gives 6 with 7 left, at 10 ms 6 with 1 left, at 20 ms
    // that 1. As 1 is not more than 6, no further timer is set.
    loadLazyImg();
    expect(handed()).toBe(6);
    expect(await downloads()).toEqual(images.slice(0, 6).map((_, i) => `http://a.test/${i}.png`));
    vi.advanceTimersByTime(9);
    expect(handed()).toBe(6);
    vi.advanceTimersByTime(1);
    expect(handed()).toBe(12);
    expect(await downloads()).toHaveLength(12);
    vi.advanceTimersByTime(10);
    expect(handed()).toBe(13);
    expect(await downloads()).toHaveLength(13);
    vi.advanceTimersByTime(100);
    expect(await downloads()).toHaveLength(13);
  });

  it("tells once no picture on or near the screen is waiting: shown or failed; one far below does not count", async () => {
    // Imported here to get the same module instance as loadLazyImg above. One imported at the top
    // of the file would look at another instance's record of unshown pictures and miss those
    // handed over here.
    const { whenNearPicturesSettled } = await import('./images');
    stubWatcher();
    fake.files.autoStatus = null;
    const [shown, failed, below, far] = ['a', 'b', 'c', 'd'].map((name) => lazy(`http://a.test/${name}.png`)) as HTMLImageElement[];
    // Tops of 10 and 100 are on the screen and 900 is below its edge but still near, while 5000 is
    // far, so that picture's download never starts and must not hold the call back.
    at(shown!, 10);
    at(failed!, 100);
    at(below!, 900);
    at(far!, 5000);
    const told = vi.fn();
    // A look at the screen is a task after each picture that settles.
    const settle = async () => {
      await flush(10);
      // The look is queued with a zero timeout and the clock is real in this test, so a few real
      // milliseconds have to pass; flushing promises alone would not run it.
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    loadLazyImg();
    whenNearPicturesSettled(told);
    await settle();
    expect(told).not.toHaveBeenCalled();
    await fake.files.downloads.find((d) => d.url.endsWith('/a.png'))!.finish(200);
    await settle();
    expect(told).not.toHaveBeenCalled();
    // A failure settles a picture as a success does, because its entry is dropped when the load
    // ends either way. The call still waits after this one, as the picture at 900 is near and its
    // download has not ended.
    await fake.files.downloads.find((d) => d.url.endsWith('/b.png'))!.finish(404);
    await settle();
    expect(told).not.toHaveBeenCalled();
    await fake.files.downloads.find((d) => d.url.endsWith('/c.png'))!.finish(200);
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    // What is on the screen goes before what is only near it.
    expect(fake.files.downloads.map((d) => [d.url.split('/').pop(), d.priority])).toEqual([
      ['a.png', 'high'],
      ['b.png', 'high'],
      ['c.png', 'low'],
    ]);
  });

  it('a first batch of another size is followed by batches of 6', () => {
    vi.useFakeTimers();
    const images = Array.from({ length: 10 }, (_, i) => lazy(`http://a.test/${i}.png`));
    const handed = () => images.filter((img) => !img.hasAttribute('data-src')).length;
    // The argument sets the size of the first batch alone, since the timer calls with the standard
    // size: 10 pictures give 2, then 6 of the remaining 8, then the last 2.
    loadLazyImg(2);
    expect(handed()).toBe(2);
    vi.advanceTimersByTime(10);
    expect(handed()).toBe(8);
    vi.advanceTimersByTime(10);
    expect(handed()).toBe(10);
  });

  it('an image laid out far below the screen is handed over with its batch but fetched only once it comes near', async () => {
    const { observed, comesNear } = stubWatcher();
    const near = lazy('http://a.test/near.png');
    const far = lazy('http://a.test/far.png');
    at(near, 700);
    const farBox = at(far, 5000);
    loadLazyImg();
    await flush(10);
    // Losing data-src means only that a picture has been handed over, not that its download has
    // begun: both have lost it here, yet one address has been asked for.
    expect([near, far].map((img) => img.hasAttribute('data-src'))).toEqual([false, false]);
    expect(urls()).toEqual(['http://a.test/near.png']);
    expect(observed).toEqual([far]);
    // The box is moved before the watcher reports, because the picture's place counts again when
    // its turn comes; a report alone, with the box still at 5000, would not be enough to load it.
    farBox.mockReturnValue({ top: 600, bottom: 660, left: 0, right: 80, width: 80, height: 60 } as DOMRect);
    comesNear(far);
    await flush(10);
    expect(urls()).toEqual(['http://a.test/near.png', 'http://a.test/far.png']);
    expect(observed).toEqual([]);
  });

  it('a picture let go before it shows leaves its turn and gets its data-src back; made again from its markup, it loads; a shown one stays shown', async () => {
    const { observed, comesNear } = stubWatcher();
    const shown = lazy('http://a.test/shown.png');
    const waiting = lazy('http://a.test/waiting.png');
    at(shown, 100);
    at(waiting, 5000);
    loadLazyImg();
    await flush(10);
    await fake.files.downloads[0].finish(200);
    await flush(10);
    expect(shown.getAttribute('src')).toMatch(/^blob:/);

    // Their item leaves the document, kept as its markup.
    for (const img of [shown, waiting]) {
      img.remove();
      letGo(img);
    }
    expect(observed).toEqual([]);
    // A watcher's report can arrive after its picture has been let go. It must start nothing, or
    // the picture would be fetched for an element no longer in the document.
    comesNear(waiting);
    await flush(10);
    expect(urls()).toEqual(['http://a.test/shown.png']);
    expect(shown.hasAttribute('data-src')).toBe(false);
    expect(waiting.getAttribute('data-src')).toBe('http://a.test/waiting.png');

    // Made again as it nears.
    const item = document.createElement('li');
    // The markup carries the state over: the shown picture comes back with its blob address and no
    // data-src, so loadLazyImgIn passes over it, while the waiting one comes back with its
    // data-src and is handed over again.
    item.innerHTML = shown.outerHTML + waiting.outerHTML;
    document.body.append(item);
    const [again, waitingAgain] = item.querySelectorAll('img');
    at(waitingAgain, 100);
    loadLazyImgIn([item], document.body);
    // Nothing read from the layout: it waits for the watcher to say it is near.
    expect(observed).toEqual([waitingAgain]);
    comesNear(waitingAgain);
    await flush(10);
    expect(again.getAttribute('src')).toBe(shown.getAttribute('src'));
    expect(urls()).toEqual(['http://a.test/shown.png', 'http://a.test/waiting.png']);
    await fake.files.downloads[1].finish(200);
    await flush(10);
    expect(waitingAgain.getAttribute('src')).toMatch(/^blob:/);
  });

  it('a picture let go while it downloads is shown by its item made again, from the same download', async () => {
    const { comesNear } = stubWatcher();
    const img = lazy('http://a.test/p.png');
    at(img, 100);
    loadLazyImg();
    await flush(10);
    img.remove();
    // Letting go drops the element from its turn but leaves the running download in the map. The
    // new element has the same address, so the same cache file, and joins that download; finishing
    // it once is enough to show the picture.
    letGo(img);
    const item = document.createElement('li');
    item.innerHTML = img.outerHTML;
    document.body.append(item);
    const again = item.querySelector('img')!;
    at(again, 100);
    loadLazyImgIn([item], document.body);
    comesNear(again);
    await flush(10);
    expect(urls()).toEqual(['http://a.test/p.png']);
    await fake.files.downloads[0].finish(200);
    await flush(10);
    expect(again.getAttribute('src')).toMatch(/^blob:/);
  });

  describe('turns', () => {
    /** A list of `count` items in a scroll area, each with a lazy picture, and what the pictures' boxes say. */
    const list = (count: number) => {
      const area = document.createElement('div');
      area.style.overflowY = 'auto';
      document.body.append(area);
      const images = Array.from({ length: count }, (_, i) => {
        const item = document.createElement('li');
        // The helper puts the picture into the body, and the append to the item moves it from
        // there, so the pictures end up in the order of the list's items.
        const img = lazy(`http://a.test/${i}.png`);
        item.append(img);
        area.append(item);
        return img;
      });
      return { area, images };
    };

    it(`at most ${AT_ONCE} load at a time; the next start as those end, in document order`, async () => {
      const { images } = list(AT_ONCE + 3);
      for (const img of images) at(img, 100);
      // All pictures are handed over in one batch, so that what holds the last three back is the
      // number of turns and not the 10 ms between batches.
      loadLazyImg(images.length);
      await flush(10);
      expect(urls()).toEqual(images.slice(0, AT_ONCE).map((_, i) => `http://a.test/${i}.png`));
      // Two ended downloads free two turns, so exactly two of the three waiting pictures start and
      // the last goes on waiting.
      await fake.files.downloads[0].finish(200);
      await fake.files.downloads[1].finish(200);
      await flush(20);
      expect(urls()).toHaveLength(AT_ONCE + 2);
      // This finishes the first two downloads a second time, which can do no more than resolve
      // promises that are already resolved.
      for (const download of fake.files.downloads) await download.finish(200);
      await flush(20);
      expect(urls()).toEqual(images.map((_, i) => `http://a.test/${i}.png`));
      for (const download of fake.files.downloads) await download.finish(200);
      await flush(20);
      for (const img of images) expect(img.getAttribute('src')).toMatch(/^blob:fake\/_downloads\/image\//);
    });

    it('a picture that is no longer near when its turn comes waits again; one let go meanwhile loads no more', async () => {
      const { observed, comesNear } = stubWatcher();
      const { images } = list(AT_ONCE + 2);
      for (const img of images) at(img, 100);
      loadLazyImg(images.length);
      await flush(10);
      expect(urls()).toHaveLength(AT_ONCE);
      // These two were near when handed over, so they wait for a turn and not for the watcher.
      const [scrolledPast, takenOut] = images.slice(AT_ONCE);
      // Meanwhile the list has moved on: one picture is far above, the other's item has been taken out.
      at(scrolledPast, -3000);
      takenOut.parentElement!.remove();
      letGo(takenOut);
      // Two turns come free, but neither picture may use one: the first is looked at again and
      // goes back to the watcher, the second has been forgotten. The number of downloads therefore
      // stays as it was.
      await fake.files.downloads[0].finish(200);
      await fake.files.downloads[1].finish(200);
      await flush(20);
      expect(urls()).toHaveLength(AT_ONCE);
      expect(observed).toEqual([scrolledPast]);
      // It loads once it is near again.
      at(scrolledPast, 200);
      comesNear(scrolledPast);
      await flush(10);
      expect(urls().slice(AT_ONCE)).toEqual([`http://a.test/${AT_ONCE}.png`]);
    });

    it('while its area is flung, pictures coming near wait; they load once it has slowed down', async () => {
      vi.useFakeTimers();
      const { comesNear } = stubWatcher();
      const { area, images } = list(3);
      at(images[0], 100);
      for (const img of images.slice(1)) at(img, 3000);
      loadLazyImg();
      await flush(10);
      expect(urls()).toEqual(['http://a.test/0.png']);
      // 120 px a frame: a fling.
      for (let frame = 1; frame <= 10; frame++) {
        vi.advanceTimersByTime(16);
        area.scrollTop = frame * 120;
        area.dispatchEvent(new Event('scroll'));
      }
      // The boxes say near and the watcher reports it, so the speed of the scroll is the only
      // thing left that can hold these two back.
      for (const img of images.slice(1)) at(img, 300);
      comesNear(...images.slice(1));
      await flush(10);
      expect(urls()).toHaveLength(1);
      // The clock has stood still since the last scroll event, so the wait is counted from there:
      // one millisecond short of it nothing starts, and the next one releases both pictures in
      // order.
      vi.advanceTimersByTime(SETTLE_MS - 1);
      await flush(10);
      expect(urls()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await flush(10);
      expect(urls()).toEqual(['http://a.test/0.png', 'http://a.test/1.png', 'http://a.test/2.png']);
    });

    it('a slow scroll (reading) holds nothing back', async () => {
      vi.useFakeTimers();
      const { comesNear } = stubWatcher();
      const { area, images } = list(2);
      at(images[0], 100);
      at(images[1], 3000);
      loadLazyImg();
      // This moves 16 px in 16 ms, against 120 px in the fling above. The clock is not advanced
      // after the report, so the picture must start without any waiting time.
      for (let frame = 1; frame <= 10; frame++) {
        vi.advanceTimersByTime(16);
        area.scrollTop = frame * 16;
        area.dispatchEvent(new Event('scroll'));
      }
      at(images[1], 300);
      comesNear(images[1]);
      await flush(10);
      expect(urls()).toEqual(['http://a.test/0.png', 'http://a.test/1.png']);
    });

    it('a download that hangs gives its turn to the next picture after a while', async () => {
      vi.useFakeTimers();
      const { images } = list(AT_ONCE + 1);
      for (const img of images) at(img, 100);
      loadLazyImg(images.length);
      await flush(10);
      expect(urls()).toHaveLength(AT_ONCE);
      // None of the downloads is ever finished here, so only the passing of time can free a turn
      // for the one picture left.
      vi.advanceTimersByTime(TURN_MS);
      await flush(10);
      expect(urls()).toHaveLength(AT_ONCE + 1);
    });
  });

  it('an empty data-src keeps its placeholder, loses the attribute and downloads nothing', async () => {
    // Handing over strips data-src from the whole batch first and then drops pictures with an
    // empty address, so they take no turn. The other image lacks the lazy class, so the search
    // does not find it and its attribute stays.
    const img = lazy('');
    const other = document.createElement('img');
    other.setAttribute('data-src', 'http://a.test/not-lazy.png');
    document.body.append(other);
    loadLazyImg();
    await flush(10);
    expect(img.hasAttribute('data-src')).toBe(false);
    expect(img.getAttribute('src')).toBe('placeholder.png');
    expect(other.hasAttribute('data-src')).toBe(true);
    expect(fake.files.downloads).toHaveLength(0);
  });
});

describe('uploadFile.upload', () => {
  const upload = (onDone = vi.fn(), onFailure = vi.fn()) => {
    uploadFile.upload(
      'http://server.test/app/AppController/task_read.php?act=act_publish',
      [{ path: '_doc/camera/1.jpg', name: 'read_img' }],
      [
        { key: 'type', name: 1 },
        { key: 'title', name: '标题' },
        { key: 'token', name: 'secret-token' },
      ],
      onDone,
      onFailure,
    );
    return { onDone, onFailure, sent: fake.files.uploads.at(-1)! };
  };

  // In a data entry, name holds the value to send under key, and a number is sent as text: 1 goes
  // out as '1'. A file entry keeps its path and name as given.
  it('sends the data entries as text in order, then the files', () => {
    const { sent } = upload();
    expect(sent.url).toBe('http://server.test/app/AppController/task_read.php?act=act_publish');
    expect(sent.fields).toEqual([
      { key: 'type', value: '1' },
      { key: 'title', value: '标题' },
      { key: 'token', value: 'secret-token' },
    ]);
    expect(sent.files).toEqual([{ path: '_doc/camera/1.jpg', name: 'read_img' }]);
  });

  // The reply is handed on as text and not parsed, so reading it as JSON is left to the caller.
  it('status 200 gives onDone the raw reply text', () => {
    const { onDone, onFailure, sent } = upload();
    sent.finish(200, '{"error":0}');
    expect(onDone).toHaveBeenCalledWith('{"error":0}');
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('status 500 closes the waiting indicator, logs and calls onFailure with 500', () => {
    const { onDone, onFailure, sent } = upload();
    // The indicator is opened first, so that finding it gone afterwards shows that the failure
    // closed it.
    fake.dialogs.showWaiting('提交中...');
    sent.finish(500, 'Internal Server Error');
    expect(fake.state.waiting).toBeNull();
    expect(consoleLines()).toContain('上传失败：500');
    expect(onFailure).toHaveBeenCalledWith(500);
    expect(onDone).not.toHaveBeenCalled();
    // The whole journal is searched and not just the console lines, so the token may not turn up
    // in any kind of entry, although it was among the fields sent.
    expect(JSON.stringify(fake.journal.entries())).not.toContain('secret-token');
  });
});

describe('downFile', () => {
  it('savePhoto puts the picture into the gallery, removes the temporary file and gives the name', async () => {
    const saved = vi.fn();
    downFile.savePhoto('http://a.test/qr.png', saved);
    // Unlike getImg, savePhoto starts its download within the call, so it can be read without a
    // flush. What follows the download is not awaited by the caller, hence the flush after
    // finishing it.
    const [download] = fake.files.downloads;
    expect(download.path).toBe('_downloads/saveimgs/save_image.jpg');
    await download.finish(200);
    await flush(10);
    expect(fake.files.gallery.map((p) => p.name)).toEqual(['IMG_1.jpg']);
    expect(saved).toHaveBeenCalledWith('IMG_1.jpg');
    expect(fake.files.files.has('_downloads/saveimgs/save_image.jpg')).toBe(false);
  });

  // The two cases fail at different steps, the download and the gallery. Both must remove the
  // temporary file, whose path is the same for every picture saved.
  it.each([
    ['a failed download', 404, false],
    ['a picture the gallery refuses', 200, true],
  ])('%s saves nothing and calls nothing', async (_case, status, refuses) => {
    fake.files.galleryRefuses = refuses;
    const saved = vi.fn();
    downFile.savePhoto('http://a.test/qr.png', saved);
    await fake.files.downloads[0].finish(status, 'Not Found');
    await flush(10);
    expect(fake.files.gallery).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(fake.files.files.has('_downloads/saveimgs/save_image.jpg')).toBe(false);
  });

  it('removeFile and removeList only log, also when nothing is there', async () => {
    fake.files.put('_downloads/image/a.jpg', 'a');
    fake.files.put('_downloads/image/b.jpg', 'b');
    // This folder's name begins with the name of the one removed below. Its file must survive,
    // which a removal by plain text prefix would not ensure.
    fake.files.put('_downloads/imagery/c.jpg', 'c');
    await downFile.removeFile('_downloads/image/a.jpg');
    // The second call of each pair finds nothing and must not reject. Of the four calls two log a
    // line: the first removeFile its success and the second removeList its failure.
    await downFile.removeFile('_downloads/image/a.jpg');
    await downFile.removeList('_downloads/image');
    await downFile.removeList('_downloads/image');
    expect([...fake.files.files.keys()]).toEqual(['_downloads/imagery/c.jpg']);
    expect(consoleLines()).toEqual(['删除文件成功：_downloads/image/a.jpg', '删除目录失败：_downloads/image']);
  });
});
