// One window opened with no spare ready, traced: where its time goes from
// `create` to `loaded` on the host's main thread (same-origin frames share it).
// `tsx bench/window_trace.ts dist page [out.json]`.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { serveBuilds, stopBuilds } from './builds.ts';
import { BENCH_WINDOW, settledPhone } from './windows.ts';

/** What a sampled profile gives (the protocol's Profiler.Profile). */
interface Profile {
  /**
   * The nodes form a call tree linked downwards by child ids; an id has meaning only within its
   * own profile.
   */
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }>;
  /**
   * Runs parallel to `timeDeltas`: entry k names the node on top of the stack, and delta k is the
   * time, in microseconds, charged to it.
   */
  samples?: number[];
  timeDeltas?: number[];
}
/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 wherever they are printed.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat: string; args?: Record<string, unknown> }

/**
 * The page may also be the word `blank`, which measures an empty iframe in place of a window. The
 * third argument is where the raw trace is saved, if given.
 */
const [dist, path = 'task/publish', out] = process.argv.slice(2);
const servers = await serveBuilds([dist]);
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const page = await settledPhone(browser, servers[0].url);
  // Functions given to `evaluate` run in the page from their source text, so any helper they call
  // has to exist there. This defines `__name` to hand back the function it is given.
  await page.evaluate('window.__name = (fn) => fn');
  // As the bench does: a taker takes the spare, the page opens at once after it.
  const open = (round: number) =>
    page.evaluate(
      ({ path, round, options }) => {
        // From here to the end of the callback the code runs in the page, not in Node: it can use
        // only the page's globals and the three values passed in.
        const rt = window.tavelo!;
        const one = (path: string, id: string) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            // Leaves a mark in a running trace. The analysis below finds the window by the exact
            // texts `open nospare9` and `loaded nospare9`, so the wording must match there.
            console.timeStamp(`open ${id}`);
            rt.windows.create(path, id, options, null);
            // Registered in the same synchronous stretch as `create`, so a `loaded` sent from a
            // later task finds its listener.
            rt.windows.on(id, 'loaded', () => {
              console.timeStamp(`loaded ${id}`);
              resolve(performance.now() - t0);
            });
          });
        // A blank iframe in its place, for its own breakdown.
        const blankFrame = (id: string) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            console.timeStamp(`open ${id}`);
            const frame = document.createElement('iframe');
            // The id in the query gives each round an address of its own, such as
            // `/blank?nospare3`.
            frame.src = `/blank?${id}`;
            frame.addEventListener('load', () => {
              console.timeStamp(`loaded ${id}`);
              resolve(performance.now() - t0);
              frame.remove();
            });
            // The frame starts loading when it is appended, after its listener is in place. It
            // writes the same marks as a window, so the analysis works for both.
            document.querySelector('.screen')!.append(frame);
          });
        // Starts in an idle moment, so leftover work of the previous round is less likely to fall
        // into the measured time.
        return new Promise<number>((resolve) =>
          requestIdleCallback(async () => {
            // Awaited to its `loaded`, with no pause before the next open, to leave no idle time
            // in which a new spare could be made. The taker is the same page whatever page is
            // measured.
            await one('task/publish', `taker${round}`);
            // Rounds from 10 up are the profiled ones; the warm-up (0 to 2) and the traced round
            // (9) stay below, so that sampling does not slow them.
            if (round >= 10) console.profile(`nospare${round}`);
            const ms = path === 'blank' ? await blankFrame(`nospare${round}`) : await one(path, `nospare${round}`);
            if (round >= 10) console.profileEnd(`nospare${round}`);
            rt.windows.close(`taker${round}`, 'none');
            rt.windows.close(`nospare${round}`, 'none');
            resolve(ms);
          }),
        );
      },
      { path, round, options: BENCH_WINDOW },
    );
  // Warm the caches as the bench does: the page opened before.
  for (let i = 0; i < 3; i++) {
    // The times are dropped; these rounds only warm up.
    await open(i);
    await page.waitForTimeout(500);
  }
  // What the page logs does not reach this terminal by itself; only the `runs: ` line of the
  // phases part is passed on.
  page.on('console', (message) => {
    if (message.text().startsWith('runs: ')) console.log(message.text());
  });
  if (process.env.PHASES) {
    // The frame's own navigation timing, untraced, against the host's clock: median of 15.
    const phases = await page.evaluate(
      async ({ path, options, runs }) => {
        const rt = window.tavelo!;
        // Waits for an idle moment, at most 2 s, and then 300 ms more.
        const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 300), { timeout: 2000 }));
        const one = (path: string, id: string) =>
          new Promise<Record<string, number>>((resolve) => {
            const t0 = performance.now();
            rt.windows.create(path, id, options, null);
            rt.windows.on(id, 'loaded', () => {
              const at = performance.now() - t0;
              // The frame is found by its window id. Being of the same origin, its own performance
              // entries can be read from the host.
              const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-wid="${id}"]`)!.contentWindow!;
              const nav = frame.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
              // Moves the frame's clock onto one that starts at the open: with the host's origin
              // at 1000, the frame's at 6040 and `t0` at 5000, base is 40, so a response ending at
              // 12 in the frame ended 52 ms after the open. It is negative for a frame begun
              // before the open.
              const base = frame.performance.timeOrigin - performance.timeOrigin - t0;
              const paint = (name: string) => frame.performance.getEntriesByName(name)[0]?.startTime;
              resolve({
                origin: base,
                responseStart: base + nav.responseStart,
                responseEnd: base + nav.responseEnd,
                domInteractive: base + nav.domInteractive,
                dclStart: base + nav.domContentLoadedEventStart,
                dclEnd: base + nav.domContentLoadedEventEnd,
                loadStart: base + nav.loadEventStart,
                fcp: base + (paint('first-contentful-paint') ?? NaN),
                loaded: at,
              });
            });
          });
        // The blank frame's version of the same conversion. `at` is measured by the caller
        // beforehand, so reading the entries does not add to it.
        const timing = (frame: Window, t0: number, at: number) => {
          const nav = frame.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const base = frame.performance.timeOrigin - performance.timeOrigin - t0;
          return { origin: base, responseEnd: base + nav.responseEnd, domInteractive: base + nav.domInteractive, dclStart: base + nav.domContentLoadedEventStart, loadStart: base + nav.loadEventStart, loaded: at };
        };
        const blank = (i: number) =>
          new Promise<Record<string, number>>((resolve) => {
            const t0 = performance.now();
            const frame = document.createElement('iframe');
            frame.src = `/blank?ph${i}`;
            frame.addEventListener('load', () => {
              resolve(timing(frame.contentWindow!, t0, performance.now() - t0));
              frame.remove();
            });
            document.querySelector('.screen')!.append(frame);
          });
        const blanks: Record<string, number>[] = [];
        const all: Record<string, number>[] = [];
        // Each round measures a blank frame and then the page, so a change in the machine's speed
        // falls on both.
        for (let i = 0; i < runs; i++) {
          await idle();
          blanks.push(await blank(i));
          await idle();
          await one('task/publish', `ph-taker${i}`);
          all.push(await one(path, `ph-nospare${i}`));
          rt.windows.close(`ph-taker${i}`, 'none');
          rt.windows.close(`ph-nospare${i}`, 'none');
        }
        // Sorts in place, which is harmless as `meds` passes a fresh array. Of 15 values it takes
        // the eighth.
        const med = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        // Each phase gets its own median, so a printed row need not be any single run, and the
        // gaps between its phases are approximate.
        const meds = (rows: Record<string, number>[]) => Object.fromEntries(Object.keys(rows[0]).map((k) => [k, med(rows.map((r) => r[k]))]));
        // A frame older than the window is a spare made while the taker loaded, taken still loading.
        const split = (rows: Record<string, number>[]) => rows.map((r) => `${r.origin < 0 ? 'spare' : 'fresh'} ${r.loaded.toFixed(1)}`).join(', ');
        console.log(`runs: ${split(all)}`);
        return { blank: meds(blanks), page: meds(all) };
      },
      { path, options: BENCH_WINDOW, runs: 15 },
    );
    for (const [what, row] of Object.entries(phases)) console.log(`${what}: ${Object.entries(row).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
  }
  if (process.env.PROFILE) {
    // Where the scripts' time goes instead: a sampled profile of the same open.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds: a sample each 25 µs is fine enough for short functions. It has to be set
    // before a profile starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 25 });
    const self = new Map<string, number>();
    const profiles: Profile[] = [];
    // Listening before the first profiled round, as each `console.profileEnd` in the page delivers
    // one profile here.
    cdp.on('Profiler.consoleProfileFinished', (event) => profiles.push(event.profile));
    // Twenty rounds, numbered from 10 so that `open` turns the profile on; the self times below
    // are divided by this same 20.
    for (let i = 10; i < 30; i++) {
      await page.waitForTimeout(400);
      await open(i);
    }
    // Leaves time for the last profile to arrive before the list is read.
    await page.waitForTimeout(200);
    for (const profile of profiles) {
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Charges each sample to the function on top of the stack only, which gives self time.
      profile.samples?.forEach((id, k) => {
        const f = byId.get(id)!.callFrame;
        // Line and column keep apart functions of the same name. The key is text because the same
        // function can have another node id in the next profile.
        const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}:${f.columnNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[k] ?? 0) / 20);
      });
    }
    // Inclusive time of each function (counted once per sample however deep it recurses).
    const total = new Map<string, number>();
    for (const profile of profiles) {
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const parent = new Map<number, number>();
      // Turns the child links round, so that a sample can be followed up to its callers.
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      profile.samples?.forEach((id, k) => {
        const seen = new Set<string>();
        // Climbs from the sampled function to the root, which has no parent and so ends the loop,
        // charging each caller on the way.
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const f = byId.get(at)!.callFrame;
          const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}:${f.columnNumber}`;
          // For a stack of a, b and a again, a 25 µs sample adds 25 to a, not 50.
          if (seen.has(key)) continue;
          seen.add(key);
          total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas?.[k] ?? 0) / profiles.length);
        }
      });
    }
    // Leaves out the profiler's own entries for idle time, native work and the root, which would
    // otherwise head the list; the self list below keeps them.
    console.log('inclusive:\n' + [...total].filter(([k]) => !/^\((program|idle|root)\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, us]) => `${(us / 1000).toFixed(2).padStart(6)} ms ${k}`).join('\n'));
    console.log('self:\n' + [...self].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, us]) => `${(us / 1000).toFixed(2).padStart(6)} ms ${k}`).join('\n'));
  }
  // Traced apart from the rounds above, as recording this many categories costs time of its own.
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'disabled-by-default-v8.compile', 'blink.resource', 'toplevel', 'navigation', 'netlog'] });
  const ms = await open(9);
  await page.waitForTimeout(200);
  const buffer = await browser.stopTracing();
  // Saved before it is parsed, so the file is there even if the analysis below fails.
  if (out) writeFileSync(out, buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message === name);
  const start = mark('open nospare9')!;
  const end = mark('loaded nospare9')!;
  // The same span by two clocks, the page's and the trace's; a wide gap means the marks do not
  // bracket what was timed.
  console.log(`open → loaded ${ms.toFixed(1)} ms (trace ${((end.ts - start.ts) / 1000).toFixed(1)} ms)`);
  // The mark was written by the page's script, so its process and thread identify the main thread.
  // Events that began before the open are left out, even if they run into it.
  const main = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts);
  // A timeline of the main thread's top-level tasks and what they ran.
  const complete = main.filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts);
  // Anchored at the start only, so each name also admits longer ones: `Layout` lets `LayoutShift`
  // through.
  const interesting = /^(ParseHTML|ParseAuthorStyleSheet|v8\.compileModule|v8\.evaluateModule|v8\.compile|EvaluateScript|v8\.produceModuleCache|v8\.produceCache|v8\.deserializeCache|v8\.compileEagerly|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|FunctionCall|RunMicrotasks|TimerFire|FireIdleCallback|EventDispatch|CommitLoad|ResourceReceiveResponse|ResourceFinish|ThreadControllerImpl::RunTask|HitTest|IntersectionObserverController::computeIntersections|V8.GC_MC|MinorGC|MajorGC|V8.GCScavenger|ScheduleStyleRecalculation|FrameLoader::CommitNavigation|DocumentLoader::CommitNavigation|v8\.run|v8\.callFunction)/;
  const t = (e: TraceEvent) => ((e.ts - start.ts) / 1000).toFixed(2).padStart(7);
  for (const e of complete) {
    if (!interesting.test(e.name)) continue;
    // Drops pieces under 0.1 ms unless they compile, evaluate or parse: an 80 µs Layout is
    // skipped, an 80 µs `v8.compile` is shown.
    if ((e.dur ?? 0) < 100 && !/compile|evaluate|ParseAuthor|ParseHTML/.test(e.name)) continue;
    // Event types keep their details in different places, so the first one present is used, here
    // and for the name on the next line.
    const data = (e.args?.data ?? e.args?.beginData ?? {}) as Record<string, unknown>;
    const detail = String(data.url ?? data.styleSheetUrl ?? data.fileName ?? data.functionName ?? e.args?.fileName ?? '').replace(/^.*\/assets\//, '');
    console.log(`${t(e)} +${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)} ${e.name} ${detail}`);
  }
  // Taken from all events, not from `main`, so requests recorded on other threads or processes are
  // listed too.
  const net = events.filter((e) => /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) && e.ts >= start.ts && e.ts <= end.ts);
  for (const e of net) {
    const data = e.args?.data as Record<string, unknown>;
    // An event with no address prints its request id instead.
    console.log(`${t(e)} ${e.name} ${String(data.url ?? data.requestId).replace(/^.*\/assets\//, '')} ${data.fromCache ? 'cache' : ''} ${data.fromServiceWorker ? 'sw' : ''}`);
  }
  const total = new Map<string, number>();
  // Nested events are each counted in full, so a task's total includes the work listed under other
  // names, and the totals add up to more than the window took. Pieces left out of the timeline are
  // counted here.
  for (const e of complete) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0));
  console.log([...total].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, d]) => `${n} ${(d / 1000).toFixed(2)}`).join('\n'));
} finally {
  await browser.close();
  await stopBuilds(servers);
}
