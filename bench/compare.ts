// Two (or more) builds side by side, started in turns on one machine: what a
// change gained, without the minute-to-minute drift of a shared machine
// between two separate runs. `tsx bench/compare.ts dist-a dist-b [rounds]`.
import { availableParallelism, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { serveBuilds, stopBuilds } from './builds.ts';
import { median } from './home.ts';
import { startFigures } from './throttle.ts';

const args = process.argv.slice(2);
/**
 * A positive number at the end is the round count, and pop removes it before args becomes the
 * builds: dist-a dist-b 5 gives two builds and 5 rounds, no number gives 3.
 */
const rounds = Number(args.at(-1)) > 0 ? Number(args.pop()) : 3;
const builds = args;
const servers = await serveBuilds(builds);
const browser = await chromium.launch(config.use?.launchOptions);
/**
 * Keyed by folder, so a folder named twice pools its runs.
 */
const figures = new Map<string, Array<Awaited<ReturnType<typeof startFigures>>>>();
try {
  console.log(`load ${loadavg().map((l) => l.toFixed(2)).join(' ')}, ${availableParallelism()} cores`);
  // Rounds outside, builds inside: the order is a, b, a, b, so a slow spell tends to touch every
  // build.
  for (let round = 0; round < rounds; round++)
    for (const server of servers) {
      const f = await startFigures(browser, server.url, '', 1);
      figures.set(server.dist, [...(figures.get(server.dist) ?? []), f]);
      console.log(`${server.dist}: cold ${f.cold} warm ${f.warm} longest ${f.longestTask} ms${f.pictures ? `, first screen's pictures ${f.pictures.first} ms, all ${f.pictures.all} ms` : ''}`);
    }
  console.log(`load ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  for (const [dist, runs] of figures) {
    // For an even number of runs median takes the upper middle one: of 4, the third smallest.
    const m = (pick: (f: (typeof runs)[number]) => number) => median(runs.map(pick));
    console.log(`${dist} medians of ${runs.length}: cold ${m((f) => f.cold)}, warm ${m((f) => f.warm)}, blank ${m((f) => f.coldBlank)} / ${m((f) => f.warmBlank)}, first-screen pictures ${m((f) => f.pictures?.first ?? 0)}, all ${m((f) => f.pictures?.all ?? 0)} ms`);
  }
} finally {
  // Also reached when a start throws, so the servers and their temporary folders do not outlive a
  // failed run.
  await browser.close();
  await stopBuilds(servers);
}
