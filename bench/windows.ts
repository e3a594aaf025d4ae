// Windows opened in the simulator with no spare ready (the page's own load),
// beside a blank iframe, and in a burst. Alone, builds in turns:
// `tsx bench/windows.ts dist-a dist-b [rounds]`.
import { availableParallelism, loadavg } from 'node:os';
import { chromium, type Browser } from '@playwright/test';
import config from '../playwright.config.ts';
import { serveBuilds, stopBuilds } from './builds.ts';
import { median } from './home.ts';

/** The window options the bench opens its windows with. */
export const BENCH_WINDOW = {
  show: { autoShow: true, aniShow: 'none' as const, duration: 0, event: 'titleUpdate' as const },
  top: 0,
  bottom: 0,
  scrollIndicator: 'none',
  render: 'always',
  popGesture: 'none' as const,
  waiting: { autoShow: false },
};
/** The pages heaviest to load from nothing. */
export const HEAVY_PAGES = ['user/user', 'task_read/publish_task', 'user/profile', 'task/publish'];
export const NO_SPARE_RUNS = 7;
export const BURST = 20;
export const OPENING_RUNS = 40;

/** The simulator started and settled: the device panel's development tools join a while after the start. */
export async function settledPhone(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { simulator?: unknown }).simulator !== undefined);
  await page.waitForFunction(() => document.querySelector('.panel-sms') !== null, undefined, { timeout: 30_000 });
  await page.waitForTimeout(1500);
  return page;
}

/** Windows that take the spare (each opened when the one before has loaded), beside a blank iframe. */
export async function openingRatio(browser: Browser, url: string) {
  const page = await settledPhone(browser, url);
  const result = await page.evaluate(async ({ runs, options }) => {
    const rt = window.tavelo!;
    const screen = document.querySelector('.screen')!;
    const windowTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const id = `bench/${i}`;
      let t0 = performance.now();
      await new Promise<void>((resolve) => {
        rt.windows.create('task/publish', id, options, null);
        rt.windows.on(id, 'loaded', () => resolve());
      });
      windowTimes.push(performance.now() - t0);
      rt.windows.close(id, 'none');
      t0 = performance.now();
      await new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = `/blank?${i}`;
        frame.addEventListener('load', () => {
          blankTimes.push(performance.now() - t0);
          frame.remove();
          resolve();
        });
        screen.append(frame);
      });
    }
    return { windowTimes, blankTimes };
  }, { runs: OPENING_RUNS, options: BENCH_WINDOW });
  await page.close();
  return { window: median(result.windowTimes), blank: median(result.blankTimes) };
}

/**
 * Windows that find no spare ready (the window before took it), each page
 * beside a blank iframe opened the same way; and 20 windows opened 30 ms
 * apart, each timed from its own opening, beside the same 20 one at a time.
 */
export async function windowLoads(browser: Browser, url: string) {
  const page = await settledPhone(browser, url);
  // The script runner names the functions below with a helper of its own (keepNames); the page has none.
  await page.evaluate('window.__name = (fn) => fn');
  const result = await page.evaluate(
    async ({ pages, runs, burst, options }) => {
      const rt = window.tavelo!;
      const screen = document.querySelector('.screen')!;
      const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 300), { timeout: 2000 }));
      const open = (path: string, id: string) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          rt.windows.create(path, id, options, null);
          rt.windows.on(id, 'loaded', () => resolve(performance.now() - t0));
        });
      const blank = (i: number) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const frame = document.createElement('iframe');
          frame.src = `/blank?nospare${i}`;
          frame.addEventListener('load', () => {
            resolve(performance.now() - t0);
            frame.remove();
          });
          screen.append(frame);
        });
      const noSpare: Record<string, number[]> = {};
      const blanks: number[] = [];
      for (let i = 0; i < runs; i++) {
        for (const path of pages) {
          await idle();
          // This one takes the spare; the next finds none.
          await open('task/publish', `bench/taker${i}`);
          const ms = await open(path, `bench/nospare${i}`);
          (noSpare[path] ??= []).push(ms);
          rt.windows.close(`bench/taker${i}`, 'none');
          rt.windows.close(`bench/nospare${i}`, 'none');
        }
        await idle();
        blanks.push(await blank(i));
      }
      const burstOf = async (gap: number, round: string) => {
        await idle();
        const times: Promise<number>[] = [];
        for (let i = 0; i < burst; i++) {
          if (gap > 0) times.push(open('task/publish', `bench/${round}${i}`));
          else times.push(Promise.resolve(await open('task/publish', `bench/${round}${i}`)));
          if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
        }
        const all = await Promise.all(times);
        for (let i = 0; i < burst; i++) rt.windows.close(`bench/${round}${i}`, 'none');
        return all;
      };
      const apart = await burstOf(30, 'apart');
      const single = await burstOf(0, 'single');
      return { noSpare, blanks, apart, single };
    },
    { pages: HEAVY_PAGES, runs: NO_SPARE_RUNS, burst: BURST, options: BENCH_WINDOW },
  );
  await page.close();
  const blank = median(result.blanks);
  const pages = HEAVY_PAGES.map((path) => ({ path, ms: median(result.noSpare[path] ?? []), ratio: median(result.noSpare[path] ?? []) / blank }));
  return { blank, pages, apart: median(result.apart), single: median(result.single) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const rounds = Number(args.at(-1)) > 0 ? Number(args.pop()) : 3;
  const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');
  const servers = await serveBuilds(args);
  const browser = await chromium.launch(config.use?.launchOptions);
  const ratios = new Map<string, Map<string, number[]>>();
  try {
    console.log(`load ${load()}, ${availableParallelism()} cores`);
    for (let round = 0; round < rounds; round++)
      for (const server of servers) {
        const f = await windowLoads(browser, server.url);
        const opening = await openingRatio(browser, server.url);
        const mine = ratios.get(server.dist) ?? new Map<string, number[]>();
        ratios.set(server.dist, mine);
        for (const p of f.pages) mine.set(p.path, [...(mine.get(p.path) ?? []), p.ratio]);
        mine.set('(a) spare', [...(mine.get('(a) spare') ?? []), opening.window / opening.blank]);
        console.log(`${server.dist} (load ${load()}): blank ${f.blank.toFixed(1)} ms; ${f.pages.map((p) => `${p.path} ${p.ms.toFixed(1)} ms ${p.ratio.toFixed(2)}×`).join(', ')}; apart ${f.apart.toFixed(1)} ms; (a) with the spare ${opening.window.toFixed(1)} ms against ${opening.blank.toFixed(1)} ms, ${(opening.window / opening.blank).toFixed(2)}×`);
      }
    for (const [dist, pages] of ratios)
      console.log(`${dist} medians of ${rounds}: ${[...pages].map(([path, r]) => `${path} ${median(r).toFixed(2)}×`).join(', ')}`);
  } finally {
    await browser.close();
    await stopBuilds(servers);
  }
}
