// Start-up as a mid-range phone sees it: the CPU slowed 4× and the browser's
// "Fast 3G" profile, both through the DevTools protocol, each start beside a
// blank page loaded under the same conditions.
import type { Browser } from '@playwright/test';
import { homeReady, median, prepareFirstRun } from './home.ts';
import { plainPage, type PlainPage } from './plain_page.ts';

export const CPU_SLOWDOWN = 4;
// DevTools' "Fast 3G" preset (the one newer versions call "Slow 4G").
export const FAST_3G = { latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 };
const RUNS = 5;
/** What a start's trace records: enough to name each task's main work. */
const START_TRACE = { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] };

/** Slows the page's CPU and network to a mid-range phone's. */
export async function throttle(page: PlainPage): Promise<void> {
  await page.send('Network.enable');
  await page.send('Network.emulateNetworkConditions', { offline: false, ...FAST_3G });
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Polls by a plain protocol evaluation: nothing of the bench's runs in the page between polls. */
export async function untilHome(page: PlainPage, what: Parameters<typeof homeReady>[0] = 'sections'): Promise<void> {
  const t0 = Date.now();
  for (;;) {
    // (between documents there is nothing to evaluate in)
    if (await page.evaluate(homeReady, what).catch(() => false)) return;
    if (Date.now() - t0 > 60_000) throw new Error(`the home screen's ${what} were not in within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the home window has drawn a frame and the task after it has begun. */
async function afterNextFrame(page: PlainPage): Promise<void> {
  const expression = `new Promise((done) => { const view = window.simulator.frame('index/home'); view.requestAnimationFrame(() => view.setTimeout(done, 0)); })`;
  await page.send('Runtime.evaluate', { expression, awaitPromise: true });
}

async function timeBlank(page: PlainPage, url: string): Promise<number> {
  const t0 = Date.now();
  await page.load(`${url}blank`);
  return Date.now() - t0;
}

export interface StartFigures {
  cold: number;
  coldBlank: number;
  warm: number;
  warmBlank: number;
  longestTask: number;
  longestTaskWhere: string;
  /** The blank page's longest task in its cold load: what a page's navigation alone costs the main thread. */
  longestTaskBlank: number;
  /** From the cold start to every picture of the home's first screen shown, and to all of the home's. */
  pictures: { first: number; all: number };
}

/**
 * Cold: a new browser profile (empty cache, nothing stored but the first-run
 * mark), so the home tab logs in by itself. Warm: the same profile started
 * again, as a phone does after the app was closed. Each on a page of its own
 * that the automation does not attach to (./plain_page.ts). `url` is the
 * server's address (its blank page at `{url}blank`), `host` the host page's
 * path under it.
 */
export async function startFigures(browser: Browser, url: string, host = '', runs = RUNS): Promise<StartFigures> {
  const cold: number[] = [];
  const coldBlank: number[] = [];
  const warm: number[] = [];
  const warmBlank: number[] = [];
  const tasks: Array<{ ms: number; where: string }> = [];
  const blankTasks: number[] = [];
  const firstPictures: number[] = [];
  const allPictures: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await plainPage(browser);
    await prepareFirstRun(page, url);
    await throttle(page);
    await browser.startTracing(undefined, START_TRACE);
    let t0 = Date.now();
    await page.send('Page.navigate', { url: url + host });
    await untilHome(page);
    cold.push(Date.now() - t0);
    // The filled screen is laid out and painted in the frame after: a task of the start too.
    await afterNextFrame(page);
    tasks.push(longestTask(await browser.stopTracing()));
    await untilHome(page, 'pictures');
    firstPictures.push(Date.now() - t0);
    await untilHome(page, 'all pictures');
    allPictures.push(Date.now() - t0);
    // The same profile again, once the first start has settled (the tabs
    // opened 800 ms later, the pictures): what a second start of the app
    // costs. The app is closed first, as a phone's is before it is started
    // again: taking the running app's document and its windows down would
    // cost the new start's first task some 50 ms at 4× (`RenderFrameImpl::CommitNavigation`).
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await page.load('about:blank');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    t0 = Date.now();
    await page.send('Page.navigate', { url: url + host });
    await untilHome(page);
    warm.push(Date.now() - t0);
    await page.close();

    // The blank page, in a profile of its own, cold and then warm.
    const blank = await plainPage(browser);
    await throttle(blank);
    await browser.startTracing(undefined, START_TRACE);
    coldBlank.push(await timeBlank(blank, url));
    blankTasks.push(longestTask(await browser.stopTracing()).ms);
    warmBlank.push(await timeBlank(blank, url));
    await blank.close();
  }
  // The median run's longest task.
  const task = [...tasks].sort((a, b) => a.ms - b.ms)[Math.floor(tasks.length / 2)] ?? { ms: 0, where: '' };
  return {
    cold: median(cold),
    coldBlank: median(coldBlank),
    warm: median(warm),
    warmBlank: median(warmBlank),
    longestTask: task.ms,
    longestTaskWhere: task.where,
    longestTaskBlank: median(blankTasks),
    pictures: { first: median(firstPictures), all: median(allPictures) },
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

/** The longest task on a renderer's main thread, and what it spent most of its time on. */
function longestTask(trace: Buffer): { ms: number; where: string } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The trace is the whole browser's: the browser's own pages (its WebUI) have renderers of another name.
  const renderers = new Set(events.filter((e) => e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && renderers.has(e.pid)).map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined);
  let longest: TraceEvent | undefined;
  for (const e of onMain) if (e.name === 'RunTask' && (!longest || (e.dur ?? 0) > (longest.dur ?? 0))) longest = e;
  if (!longest) return { ms: 0, where: '' };
  const end = longest.ts + (longest.dur ?? 0);
  // The biggest named piece of work inside that task.
  const within = onMain.filter((e) => e !== longest && e.pid === longest.pid && e.tid === longest.tid && e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= end);
  const biggest = (events: TraceEvent[]) => [...events].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  const named = biggest(within.filter((e) => ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'Layout', 'UpdateLayoutTree', 'ParseHTML', 'FunctionCall', 'Paint', 'ParseAuthorStyleSheet', 'EventDispatch', 'TimerFire'].includes(e.name)));
  const ms = (e: TraceEvent) => Math.round((e.dur ?? 0) / 1000);
  // A task whose work is mostly untraced (a page's navigation being committed, say) says so.
  const inner = named && (named.dur ?? 0) * 4 >= (longest.dur ?? 0) ? named : biggest(within);
  let traced = 0;
  let reached = 0;
  for (const e of [...within].sort((a, b) => a.ts - b.ts)) {
    const until = e.ts + (e.dur ?? 0);
    if (e.ts >= reached) traced += e.dur ?? 0;
    else if (until > reached) traced += until - reached;
    reached = Math.max(reached, until);
  }
  const rest = inner && inner !== named ? `; ${Math.round(((longest.dur ?? 0) - traced) / 1000)} ms of it in no traced event` : '';
  const url = inner?.args?.data?.url?.replace(/^https?:\/\/[^/]+/, '') ?? '';
  return { ms: ms(longest), where: inner ? `${inner.name} ${ms(inner)} ms${url ? ` ${url}` : ''}${rest}` : '' };
}
