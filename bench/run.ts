// Measures the simulator and the build side by side: window opening against a
// blank iframe, start-up to the home tab, and the size of the shipped chunks.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from '../server/app.ts';
import config from '../playwright.config.ts';
import { benchHome, freshStart, median } from './home.ts';

const RUNS = 40;


async function openingRatio(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { simulator?: unknown }).simulator !== undefined);
  await page.waitForTimeout(1500);
  const result = await page.evaluate(async (runs) => {
    const rt = window.tavelo!;
    const screen = document.querySelector('.screen')!;
    const windowTimes: number[] = [];
    const blankTimes: number[] = [];
    const options = {
      show: { autoShow: true, aniShow: 'none' as const, duration: 0, event: 'titleUpdate' as const },
      top: 0,
      bottom: 0,
      scrollIndicator: 'none',
      render: 'always',
      popGesture: 'none' as const,
      waiting: { autoShow: false },
    };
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
  }, RUNS);
  await page.close();
  return { window: median(result.windowTimes), blank: median(result.blankTimes) };
}

async function startToHome(browser: Browser, url: string) {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const page = await browser.newPage();
    const t0 = await freshStart(page, url);
    await page.waitForFunction(() =>
      (window as unknown as { simulator: { journal(): Array<{ kind: string; id?: string }> } }).simulator
        .journal()
        .some((e) => e.kind === 'window.loaded' && e.id === 'index/home'),
    );
    times.push(Date.now() - t0);
    await page.close();
  }
  return median(times);
}

function chunkSizes() {
  const files: Array<{ name: string; gzip: number }> = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.js')) files.push({ name: full.slice('dist/assets/'.length), gzip: gzipSync(readFileSync(full)).length });
    }
  };
  walk('dist/assets');
  const pages = files.filter((f) => f.name.startsWith('app/'));
  const shared = files.filter((f) => !f.name.startsWith('app/') && !f.name.startsWith('host'));
  const largestPage = pages.sort((a, b) => b.gzip - a.gzip)[0];
  return { shared, largestPage, host: files.find((f) => f.name.startsWith('host')) };
}

const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
const app = await createServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, staticDir: 'dist', logger: false });
app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const opening = await openingRatio(browser, url);
  console.log(`(a) openWindow → load-finished: ${opening.window.toFixed(1)} ms; blank iframe: ${opening.blank.toFixed(1)} ms; ratio ${(opening.window / opening.blank).toFixed(2)} (median of ${RUNS})`);
  console.log(`(b) host start → home tab loaded: ${await startToHome(browser, url)} ms (median of 5)`);
  const sizes = chunkSizes();
  for (const chunk of sizes.shared) console.log(`(c) shared chunk ${chunk.name}: ${(chunk.gzip / 1024).toFixed(1)} KB gzipped`);
  if (sizes.largestPage) console.log(`(c) largest page chunk ${sizes.largestPage.name}: ${(sizes.largestPage.gzip / 1024).toFixed(1)} KB gzipped`);
  if (sizes.host) console.log(`    host chunk ${sizes.host.name}: ${(sizes.host.gzip / 1024).toFixed(1)} KB gzipped`);
  for (const line of await benchHome(browser, url)) console.log(line);
} finally {
  await browser.close();
  app.server.closeAllConnections();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
