// The home screen: how long a start takes until every section is filled (and
// until every picture shows), and how many pictures a first and a second
// start download.
import type { Browser, Page } from '@playwright/test';
import type { PlainPage } from './plain_page.ts';

const RUNS = 5;

interface Entry {
  kind: string;
  url?: string;
}

export interface Simulator {
  frame(id: string): Window | null | undefined;
  journal(): Entry[];
  clearJournal(): void;
  restart(): void;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs in the host page: whether the home window has every section filled
 * ("sections"), also shows every picture of its first screen from the cache
 * ("pictures"), or every picture of the home ("all pictures").
 */
export function homeReady(what: 'sections' | 'pictures' | 'all pictures'): boolean {
  const sim = (window as unknown as { simulator?: Simulator }).simulator;
  const doc = sim?.frame('index/home')?.document;
  if (!doc) return false;
  const filled =
    doc.querySelectorAll('.slide').length > 0 &&
    doc.querySelectorAll('.ticker-line').length > 0 &&
    doc.querySelectorAll('.rand-placeholder').length === 0 &&
    doc.querySelectorAll('.ad-tile').length > 0 &&
    doc.querySelectorAll('#promote_concern_task > li').length > 0;
  if (what === 'sections' || !filled) return filled;
  if (what === 'all pictures') {
    // Every download the start began has ended, and every picture shows but
    // the banner slides not shown yet (their pictures are in the cache by then, shown as they slide in).
    const entries = sim.journal();
    const started = entries.filter((e) => e.kind === 'download').length;
    const ended = entries.filter((e) => e.kind === 'download.done' || e.kind === 'download.abort').length;
    const shown = [...doc.querySelectorAll<HTMLImageElement>('img.lazy')].every((img) => img.closest('.slider') || img.getAttribute('src')?.startsWith('blob:'));
    return started > 0 && ended >= started && shown && homeReady('pictures');
  }
  // Pictures load as they come near the screen: those on the first screen count.
  const height = doc.defaultView?.innerHeight ?? 0;
  const width = doc.defaultView?.innerWidth ?? 0;
  return [...doc.querySelectorAll<HTMLImageElement>('img.lazy')]
    .filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < height && box.right > 0 && box.left < width && box.width > 0;
    })
    .every((img) => img.getAttribute('src')?.startsWith('blob:'));
}

// Leaves the first-run mark and nothing else stored (the home screen then logs in by itself).
const FIRST_RUN_ONLY = "localStorage.clear(); sessionStorage.clear(); localStorage.setItem('app:lauchFlag', 'true')";

/** Readies a Playwright page for a first start: see FIRST_RUN_ONLY. */
export async function prepareStart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}blank`);
  await page.evaluate(FIRST_RUN_ONLY);
}

/** The same for a page the automation does not attach to. */
export async function prepareFirstRun(page: PlainPage, url: string): Promise<void> {
  await page.load(`${url}blank`);
  await page.send('Runtime.evaluate', { expression: FIRST_RUN_ONLY });
}

/** A start with the first-run mark and nothing else stored. */
export async function freshStart(page: Page, url: string): Promise<number> {
  await prepareStart(page, url);
  const t0 = Date.now();
  await page.goto(url);
  return t0;
}

async function timeToFilled(browser: Browser, url: string) {
  const sections: number[] = [];
  const pictures: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    const t0 = await freshStart(page, url);
    await page.waitForFunction(homeReady, 'sections' as const, { polling: 10 });
    sections.push(Date.now() - t0);
    await page.waitForFunction(homeReady, 'pictures' as const, { polling: 10 });
    pictures.push(Date.now() - t0);
    await page.close();
  }
  return { sections: median(sections), pictures: median(pictures) };
}

async function downloads(page: Page) {
  const entries = await page.evaluate(() => (window as unknown as { simulator: Simulator }).simulator.journal());
  return {
    started: entries.filter((e) => e.kind === 'download').length,
    ended: entries.filter((e) => e.kind === 'download.done').length,
  };
}

async function downloadsPerStart(browser: Browser, url: string) {
  const page = await browser.newPage();
  await freshStart(page, url);
  await page.waitForFunction(homeReady, 'pictures' as const, { polling: 50 });
  let first = await downloads(page);
  while (first.ended < first.started) {
    await page.waitForTimeout(50);
    first = await downloads(page);
  }
  await page.evaluate(() => (window as unknown as { simulator: Simulator }).simulator.clearJournal());
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => (window as unknown as { simulator: Simulator }).simulator.restart())]);
  await page.waitForFunction(homeReady, 'pictures' as const, { polling: 50 });
  const second = await downloads(page);
  await page.close();
  return { first: first.started, second: second.started };
}

export interface HomeFigures {
  sections: number;
  pictures: number;
  firstDownloads: number;
  secondDownloads: number;
}

export async function benchHome(browser: Browser, url: string): Promise<HomeFigures> {
  const times = await timeToFilled(browser, url);
  const counts = await downloadsPerStart(browser, url);
  return { ...times, firstDownloads: counts.first, secondDownloads: counts.second };
}
