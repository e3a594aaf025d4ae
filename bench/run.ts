// Measures the simulator and the build side by side, each figure beside a
// blank page's where one compares: cold and warm start under a slowed CPU and
// network, window opening against a blank iframe, the longest start task, a
// 2,000-item list, the home screen's pictures and the size of the chunks.
// Prints one table and writes it as JSON (default {build}/bench.json).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app.ts';
import config from '../playwright.config.ts';
import { benchHome, median } from './home.ts';
import { LIST_RUNS, listMedians, seedLongList } from './list.ts';
import { phoneStartFigures } from './phone.ts';
import { SERVER_TASKS_AT_SCALE, serverFigures } from './server.ts';
import { FAST_3G, startFigures } from './throttle.ts';
import { BURST, NO_SPARE_RUNS, OPENING_RUNS, openingRatio, windowLoads } from './windows.ts';

// The bench builds into a folder of its own (`npm run bench`), so that it
// never measures, or collides with, another build.
const DIST = process.env.TAVELO_DIST ?? 'dist-bench';


/**
 * Walks the build's assets folder, compresses each script in memory and sorts the results by the
 * start of their relative names: `app/` is a page, `host` is the host, anything else is shared. A
 * chunk written under another prefix therefore lands in the shared rows.
 */
function chunkSizes() {
  const assets = join(DIST, 'assets');
  const files: Array<{ name: string; gzip: number; brotli: number }> = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      // Page chunks sit in a subfolder, so the walk has to go down; each level adds to the one
      // `files` array.
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.js')) {
        // Read without an encoding, so the body is a Buffer and both lengths count bytes. Both
        // compressors run at their defaults, so a server using other levels would send other
        // sizes.
        const body = readFileSync(full);
        // The extra 1 drops the separator: with assets at `dist-bench/assets` (17 characters),
        // slicing from 18 turns `dist-bench/assets/app/x.js` into `app/x.js`, the form the prefix
        // tests need.
        files.push({ name: full.slice(assets.length + 1), gzip: gzipSync(body).length, brotli: brotliCompressSync(body).length });
      }
    }
  };
  walk(assets);
  const pages = files.filter((f) => f.name.startsWith('app/'));
  const shared = files.filter((f) => !f.name.startsWith('app/') && !f.name.startsWith('host'));
  // Sorts the array in place, which `filter` has just made, so `files` keeps its order. With no
  // page chunks this is undefined, and the table then leaves the row out.
  const largestPage = pages.sort((a, b) => b.gzip - a.gzip)[0];
  return { shared, largestPage, host: files.filter((f) => f.name.startsWith('host')) };
}

/**
 * A fixed piece of arithmetic, timed: the machines this runs on differ in
 * speed (and a shared one from minute to minute). A rough reference only:
 * the browser can run slower while this loop does not.
 */
function machineLoop(): number {
  // Three timings, so that the median discards one disturbed run.
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    let sum = 0;
    // The remainder keeps `sum` below 1,000,003, and `i * 7` stays under 700 million, so each step
    // is exact integer arithmetic and the work is the same in every run.
    for (let i = 0; i < 100_000_000; i++) sum = (sum + i * 7) % 1_000_003;
    // `sum` cannot be negative, so nothing is printed; reading it gives the loop a used result,
    // without which an engine could drop the work being timed.
    if (sum < 0) console.log(sum);
    times.push(performance.now() - t0);
  }
  return Math.round(median(times));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Gives an empty cell, not Infinity, when the blank page's figure is zero; 1800 against 1200 gives
 * `1.50×`.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '');

/**
 * A function, because it is read twice: here, before the server and browser exist, and again once
 * the measuring is done.
 */
const load = () => `load ${loadavg().map((l) => l.toFixed(2)).join(' ')} on ${availableParallelism()} cores`;
const loadBefore = load();
console.log(`${loadBefore} (os.loadavg, 1/5/15 min)`);
/**
 * The database and the server's data live in a folder made for this run, so no earlier run's state
 * is carried in, and the `finally` below can delete it whole.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
const dbFile = join(dir, 'db.sqlite');
const app = await createServer({ dbFile, dataDir: dir, staticDir: DIST, logger: false });
// Has to be registered before `listen`, as fastify refuses new routes afterwards. Coming from the
// same server, the blank page shares its address and connection conditions with the pages it is
// compared with.
app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
seedLongList(dbFile);
/**
 * Port 0 lets the system pick a free port. The slash is added because callers append bare paths:
 * `startFigures` asks for `${url}blank`.
 */
const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
const browser = await chromium.launch(config.use?.launchOptions);
try {
  // The measures from here on are awaited one at a time, since two at once would take CPU from
  // each other and raise both figures.
  const machineBefore = machineLoop();
  const start = await startFigures(browser, url);
  const phoneStart = await phoneStartFigures(browser, url);
  const opening = await openingRatio(browser, url);
  const windowsLoaded = await windowLoads(browser, url);
  const list = await listMedians(browser, url, LIST_RUNS);
  const home = await benchHome(browser, url);
  const sizes = chunkSizes();
  // Each call starts servers of its own in a folder of its own; the second waits for the first, so
  // the two task counts are not loaded together.
  const servers = [await serverFigures(), await serverFigures(SERVER_TASKS_AT_SCALE)];
  // The second loop runs here, after the last measure, so the pair brackets the whole run and a
  // large gap between them tells that the machine's speed changed.
  const machine = { before: machineBefore, after: machineLoop() };
  // Five cells a row, in the order of `head` below. The aims are text for the reader: nothing here
  // compares a figure with its aim, so a missed one does not fail the run. The phone rows reuse
  // the blank figures of `startFigures`, as `phoneStart` supplies only the left column.
  const rows: Array<[string, string, string, string, string]> = [
    ['Cold start → home filled, 4× CPU, Fast 3G (median of 5)', `${start.cold} ms`, `${start.coldBlank} ms`, ratio(start.cold, start.coldBlank), '≤ 2400 ms'],
    ['Warm restart → home filled, same conditions', `${start.warm} ms`, `${start.warmBlank} ms`, ratio(start.warm, start.warmBlank), '≤ 800 ms'],
    ['Phone host (/phone/, 390 × 844): cold start → home filled, same conditions (median of 5)', `${phoneStart.cold} ms`, `${start.coldBlank} ms`, ratio(phoneStart.cold, start.coldBlank), ''],
    ['Phone host: warm restart → home filled', `${phoneStart.warm} ms`, `${start.warmBlank} ms`, ratio(phoneStart.warm, start.warmBlank), ''],
    [`(a) openWindow → load-finished, loopback (median of ${OPENING_RUNS})`, `${opening.window.toFixed(1)} ms`, `${opening.blank.toFixed(1)} ms`, ratio(opening.window, opening.blank), '≤ 1.20×'],
    ['Cold start → every picture of the home\'s first screen shown, same conditions', `${start.pictures.first} ms`, '', `${start.pictures.first - start.cold} ms after the home filled; a round trip is ${Math.round(FAST_3G.latency)} ms`, `≤ home filled + ${Math.round(FAST_3G.latency)} ms`],
    ['Cold start → all of the home\'s pictures in, same conditions', `${start.pictures.all} ms`, '', '', '≤ 7800 ms'],
    ...windowsLoaded.pages.map((p): [string, string, string, string, string] => [`Window open with no spare ready (the page's own load), ${p.path}, loopback (median of ${NO_SPARE_RUNS})`, `${p.ms.toFixed(1)} ms`, `${windowsLoaded.blank.toFixed(1)} ms`, ratio(p.ms, windowsLoaded.blank), '≤ 1.20×']),
    [`${BURST} windows opened 30 ms apart: each, open → load-finished (median), loopback`, `${windowsLoaded.apart.toFixed(1)} ms`, `${opening.window.toFixed(1)} ms one at a time (a)`, `${ratio(windowsLoaded.apart, opening.window)}; ${windowsLoaded.single.toFixed(1)} ms each back to back (no idle moment, no spare)`, '≤ 1.20× one at a time'],
    ['Longest main-thread task, cold start, 4× CPU (median of 5)', `${start.longestTask} ms`, `${start.longestTaskBlank} ms`, start.longestTaskWhere, '≤ 50 ms'],
    [`Reading hall, ${list.items} items (${list.pages} pages): frame time p95 / median, 4× CPU (medians of ${LIST_RUNS} runs)`, `${list.frameP95} / ${list.frameMedian} ms`, '', `${list.missedFrames} of ${list.frames} frames over 20 ms`, '≤ 17 ms'],
    ['Reading hall: renderer memory (RSS) once settled, the browser having collected by itself', `${list.settledMb} MB`, '', `${(list.settledAfterMs / 1000).toFixed(1)} s after the scroll; ${list.retainedMb} MB after a forced GC, ${list.domNodes} nodes`, '≤ 250 MB'],
    ['Reading hall: renderer memory (RSS) as the scroll ends, garbage not yet collected', `${list.rendererMb} MB`, '', '', ''],
    ['Reading hall: renderer private memory footprint (what Chromium counts as its own)', `${list.privateMb} MB`, `${list.blankPrivateMb} MB`, ratio(list.privateMb, list.blankPrivateMb), ''],
    ['Reading hall: last page, scroll → items shown', `${list.lastPageMs} ms`, '', `${list.pictures} pictures fetched`, ''],
    ['Reading hall: scroll\'s end → the pictures on screen shown', `${list.shownAfterFlingMs} ms`, '', '', ''],
    ['Reading hall read at 8 px a frame: frame time p95, 4× CPU', `${list.readingP95} ms`, '', `${list.readingMissed} of ${list.readingFrames} frames over 20 ms, ${list.readingPictures} pictures fetched`, ''],
    ['(d) host start → home sections filled, loopback (median of 5)', `${home.sections} ms`, '', '', ''],
    ['(d) host start → first screen\'s pictures shown', `${home.pictures} ms`, '', '', ''],
    ['(e) picture downloads, first / second start', `${home.firstDownloads} / ${home.secondDownloads}`, '', '', ''],
    ...servers.map((server): [string, string, string, string, string] => [`Stand-in server: index with ${server.tasks} reading tasks online (${server.connections} connections, ${server.seconds} s, median of ${server.runs})`, `${server.index.reqPerSec} req/s, p50 ${server.index.p50Ms} ms`, `bare fastify ${server.bare.reqPerSec} req/s, p50 ${server.bare.p50Ms} ms`, `1/${(server.bare.reqPerSec / Math.max(1, server.index.reqPerSec)).toFixed(1)} of bare fastify${server.index.errors ? `, ${server.index.errors} errors` : ''}`, '≥ 1/20 of bare fastify']),
    ['Machine: a fixed arithmetic loop in Node, before / after the run', `${machine.before} / ${machine.after} ms`, '', 'the machine at the time, for comparing runs', ''],
    ...sizes.shared
      .filter((c) => c.gzip >= 4096)
      .map((c): [string, string, string, string, string] => [`(c) shared chunk ${c.name}`, `${kb(c.gzip)} gz`, '', `${kb(c.brotli)} br`, '']),
    [
      `(c) ${sizes.shared.filter((c) => c.gzip < 4096).length} smaller shared chunks, together`,
      `${kb(sizes.shared.filter((c) => c.gzip < 4096).reduce((sum, c) => sum + c.gzip, 0))} gz`,
      '',
      `${kb(sizes.shared.filter((c) => c.gzip < 4096).reduce((sum, c) => sum + c.brotli, 0))} br`,
      '',
    ],
    ...sizes.host.map((c): [string, string, string, string, string] => [`(c) host chunk ${c.name}`, `${kb(c.gzip)} gz`, '', `${kb(c.brotli)} br`, '']),
    ...(sizes.largestPage ? [[`(c) largest page chunk ${sizes.largestPage.name}`, `${kb(sizes.largestPage.gzip)} gz`, '', `${kb(sizes.largestPage.brotli)} br`, ''] as [string, string, string, string, string]] : []),
  ];
  const head: [string, string, string, string, string] = ['Measure', 'Tavelo', 'Blank page', 'Ratio / note', 'Aim'];
  const loadAfter = load();
  console.log(`\nRan under ${loadBefore} before, ${loadAfter} after.\n`);
  // Printed as a Markdown table, so the output can be pasted as it stands.
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  const json = process.env.BENCH_JSON ?? join(DIST, 'bench.json');
  // Holds the raw figures beside the formatted table, whose first row is the header, so a later
  // comparison need not parse cells such as `1.50×`.
  writeFileSync(json, JSON.stringify({ when: new Date().toISOString(), dist: DIST, load: { before: loadBefore, after: loadAfter }, machine, start, opening, windows: windowsLoaded, list, home, servers, sizes, table: [head, ...rows] }, null, 2));
  console.log(`\nWritten to ${json}`);
} finally {
  // The browser goes first, then any connection still held open is cut so that closing the server
  // does not wait on it. The folder goes last, because the server's database is inside it.
  await browser.close();
  app.server.closeAllConnections();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
