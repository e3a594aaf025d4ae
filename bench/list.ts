// The reading task hall with 2,000 tasks in one class: paged in to the end,
// then scrolled through with the CPU slowed 4×, counting frame times, the
// renderer's memory and the page's DOM nodes; then read down from the top at
// a member's reading pace, timing the frames while the pictures come.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Browser } from '@playwright/test';
import { median, prepareFirstRun, type Simulator } from './home.ts';
import { plainPage } from './plain_page.ts';
import { CPU_SLOWDOWN, untilHome } from './throttle.ts';

export const LIST_ITEMS = 2000;
export const LIST_RUNS = 3;
const PAGE = 'task_read/task_list';

/** Adds running reading tasks of the 3-second class (LIST_ITEMS of them unless told). */
export function seedLongList(dbFile: string, count = LIST_ITEMS, now = Date.now()): void {
  const db = new Database(dbFile);
  try {
    const insert = db.prepare(
      `INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at)
       VALUES (?, ?, ?, 3, ?, 100, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert.run(`长列表阅读任务 ${i + 1}`, `第 ${i + 1} 篇：每天读一读，轻松赚零花`, '正文', 10 + (i % 20), now - 60_000 - i * 1000, now + 30 * 86_400_000);
      }
    })();
  } finally {
    db.close();
  }
}

export interface ListFigures {
  items: number;
  pages: number;
  lastPageMs: number;
  frameP95: number;
  frameMedian: number;
  /** Frames timed, and how many of them missed the next vsync (over 20 ms). */
  frames: number;
  missedFrames: number;
  /** Resident memory of the renderer as the fast scroll ends, before the browser has collected its garbage. */
  rendererMb: number;
  /** The same once the page has been left alone and the browser has collected by itself, and how long after the scroll that was. */
  settledMb: number;
  settledAfterMs: number;
  /** After a collection forced through the protocol. */
  retainedMb: number;
  /** The renderer's private memory footprint (Chromium's own measure: what is not shared with other processes), and a blank page's. */
  privateMb: number;
  blankPrivateMb: number;
  domNodes: number;
  /** List pictures fetched from the hall's opening to the end of the fast scroll. */
  pictures: number;
  /** From the fast scroll's end to every picture on screen showing. */
  shownAfterFlingMs: number;
  /** The scroll at a reading pace: frame p95, frames over 20 ms of those timed, and the pictures fetched meanwhile. */
  readingP95: number;
  readingMissed: number;
  readingFrames: number;
  readingPictures: number;
}

/** Resident memory of the renderer processes (the largest: the one page open). */
async function rendererMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  await cdp.detach();
  let most = 0;
  for (const info of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${info.id}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      most = Math.max(most, kb / 1024);
    } catch {
      // a process that has gone
    }
  }
  return Math.round(most);
}

const SETTLE_MS = 20_000;

/**
 * The renderer's resident memory once the page is left alone after `peak`
 * was read. The browser collects a scroll's garbage by itself when the page
 * goes quiet (V8's memory reducer, some seconds after its last collection)
 * and then gives the freed pages back. Read every half second for up to
 * 20 s: settled once it has fallen by 20 MB or more and holds from one
 * reading to the next; otherwise the last reading.
 */
async function settledMb(browser: Browser, peak: number): Promise<{ mb: number; ms: number }> {
  const t0 = Date.now();
  let last = peak;
  while (Date.now() - t0 < SETTLE_MS) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await rendererMb(browser);
    if (now <= peak - 20 && Math.abs(now - last) <= 1) return { mb: now, ms: Date.now() - t0 };
    last = now;
  }
  return { mb: last, ms: Date.now() - t0 };
}

interface MemoryDumpEvent {
  ph: string;
  pid: number;
  name: string;
  args?: { name?: string; dumps?: { process_totals?: { private_footprint_bytes?: string } } };
}

/**
 * The largest private memory footprint among the renderers, from a memory
 * dump of the browser: resident memory counts the browser's code and fonts,
 * which every renderer shares, a blank page's as much as the phone's. The
 * dump is a deterministic one: the browser collects its garbage first.
 */
async function privateFootprintMb(browser: Browser): Promise<number> {
  await browser.startTracing(undefined, { categories: ['disabled-by-default-memory-infra'] });
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'light' });
  await cdp.detach();
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: MemoryDumpEvent[] }).traceEvents;
  const renderers = new Set(events.filter((e) => e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
  let most = 0;
  for (const e of events) {
    const bytes = e.ph === 'v' && renderers.has(e.pid) ? e.args?.dumps?.process_totals?.private_footprint_bytes : undefined;
    if (bytes) most = Math.max(most, parseInt(bytes, 16) / 1048576);
  }
  return Math.round(most);
}

async function blankPrivateMb(browser: Browser, url: string): Promise<number> {
  const page = await plainPage(browser);
  await page.load(`${url}blank`);
  const mb = await privateFootprintMb(browser);
  await page.close();
  return mb;
}

/** Opens the hall and pages it in to the end, as a member scrolling down would; counts the items it was given. */
async function pageThrough(id: string) {
  const rt = window.tavelo!;
  const simulator = (window as unknown as { simulator: Simulator }).simulator;
  await new Promise<void>((resolve) => {
    rt.windows.create(
      id,
      id,
      { show: { autoShow: true, aniShow: 'none', duration: 0, event: 'titleUpdate' }, top: 0, bottom: 0, scrollIndicator: 'none', render: 'always', popGesture: 'none', waiting: { autoShow: false } },
      null,
    );
    rt.windows.on(id, 'loaded', () => resolve());
  });
  const frame = simulator.frame(id)!;
  const doc = frame.document;
  // The hall keeps only the items near the screen in its document, and makes
  // them again from their markup as they near: items are told apart by title.
  const items = new Set<string>();
  const added = new (frame as unknown as typeof window).MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof (frame as unknown as typeof window).HTMLElement && node.matches('.read-item')) items.add(node.querySelector('.read-title')?.textContent ?? '');
  });
  added.observe(doc.body, { childList: true, subtree: true });
  rt.windows.call(id, 'pageinit', []);
  const footer = () => doc.querySelector<HTMLElement>('.scroller-footer')?.dataset.state;
  const area = () => doc.querySelector<HTMLElement>('#read-scroll');
  // A page has arrived once the area has grown and the footer no longer says it is loading.
  const wait = async (height: number) => {
    const t0 = performance.now();
    while (!((area()?.scrollHeight ?? 0) > height && footer() !== 'loading') && performance.now() - t0 < 10_000) await new Promise((r) => setTimeout(r, 10));
    return performance.now() - t0;
  };
  await wait(0);
  let pages = 1;
  let last = 0;
  while (footer() !== 'end') {
    const scroll = area()!;
    const before = scroll.scrollHeight;
    scroll.scrollTop = before;
    scroll.dispatchEvent(new (frame as unknown as typeof window).Event('scroll'));
    last = await wait(before);
    if (scroll.scrollHeight === before) break;
    pages++;
  }
  added.disconnect();
  return { pages, last, items: items.size };
}

/**
 * Scrolls the list from its top, `step` px a frame, timing every frame:
 * through the whole list (a fling, 120 px a frame), or `frames` frames of it.
 * Then lets the pictures that came into view arrive, and counts the list
 * pictures fetched since the hall opened, and during this scroll.
 */
async function scrollThrough({ id, step, frames }: { id: string; step: number; frames: number }) {
  const simulator = (window as unknown as { simulator: Simulator }).simulator;
  const frame = simulator.frame(id)!;
  const area = frame.document.querySelector<HTMLElement>('#read-scroll')!;
  const fetched = () => simulator.journal().filter((e) => e.kind === 'download' && String(e.url).includes('/pictures/read/')).length;
  area.scrollTop = 0;
  // Settled at the top first: the jump there is no part of the scroll.
  await new Promise((r) => setTimeout(r, 500));
  const before = fetched();
  const times: number[] = [];
  let last = 0;
  await new Promise<void>((resolve) => {
    const next = (now: number) => {
      if (last) times.push(now - last);
      last = now;
      area.scrollTop += step;
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1 || times.length >= frames) resolve();
      else frame.requestAnimationFrame(next);
    };
    frame.requestAnimationFrame(next);
  });
  // How long the pictures on screen then take to show (at most 30 s).
  const stopped = performance.now();
  const view = area.getBoundingClientRect();
  const shown = () =>
    [...area.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .every((img) => img.getAttribute('src')?.startsWith('blob:'));
  while (!shown() && performance.now() - stopped < 30_000) await new Promise((r) => setTimeout(r, 20));
  const shownMs = performance.now() - stopped;
  await new Promise((r) => setTimeout(r, 1500));
  const pictures = fetched();
  return { times, pictures, during: pictures - before, shownMs };
}

const FLING = { id: PAGE, step: 120, frames: 901 };
/** A member reading down the list: 8 px a frame, about 500 px a second. */
const READING = { id: PAGE, step: 8, frames: 300 };

const frameFigures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p95: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
    median: Math.round(median(sorted) ?? 0),
    frames: sorted.length,
    missed: sorted.filter((t) => t > 20).length,
  };
};

/** On a page the automation does not attach to (./plain_page.ts), as the start figures are. */
export async function listFigures(browser: Browser, url: string): Promise<ListFigures> {
  const page = await plainPage(browser);
  await prepareFirstRun(page, url);
  await page.send('Page.navigate', { url });
  await untilHome(page);
  const paging = await page.evaluate(pageThrough, PAGE);

  // Scroll through the whole list with the CPU slowed.
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const fling = await page.evaluate(scrollThrough, FLING);
  const { nodes } = await page.send<{ nodes: number }>('Memory.getDOMCounters');
  const memory = await rendererMb(browser);
  const settled = await settledMb(browser, memory);
  const privateMb = await privateFootprintMb(browser);
  // What stays once the garbage is collected.
  await page.send('HeapProfiler.collectGarbage');
  const retained = await rendererMb(browser);
  // Then down from the top again at a reading pace, the pictures loading as they come.
  const reading = await page.evaluate(scrollThrough, READING);
  await page.close();
  const blankMb = await blankPrivateMb(browser, url);
  const flung = frameFigures(fling.times);
  const read = frameFigures(reading.times);
  return {
    items: paging.items,
    pages: paging.pages,
    lastPageMs: Math.round(paging.last),
    frameP95: flung.p95,
    frameMedian: flung.median,
    frames: flung.frames,
    missedFrames: flung.missed,
    rendererMb: memory,
    settledMb: settled.mb,
    settledAfterMs: settled.ms,
    retainedMb: retained,
    privateMb,
    blankPrivateMb: blankMb,
    domNodes: nodes,
    pictures: fling.pictures,
    shownAfterFlingMs: Math.round(fling.shownMs),
    readingP95: read.p95,
    readingMissed: read.missed,
    readingFrames: read.frames,
    readingPictures: reading.during,
  };
}

/** The list's figures over several runs, each figure the median of its runs (a shared machine's frame times vary from run to run). */
export async function listMedians(browser: Browser, url: string, runs = 3): Promise<ListFigures> {
  const all: ListFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await listFigures(browser, url));
  const keys = Object.keys(all[0]) as Array<keyof ListFigures>;
  return Object.fromEntries(keys.map((key) => [key, median(all.map((figures) => figures[key]))])) as unknown as ListFigures;
}
