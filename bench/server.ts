// The stand-in server under load: its home request (`index`) with many reading
// tasks online, beside a bare fastify route on the same machine. A load
// generator in a worker thread (its own event loop, so it does not take the
// server's) keeps a fixed number of keep-alive connections busy for a fixed
// time, one request after another on each. Run alone: `tsx bench/server.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createServer } from '../server/app.ts';
import { dayStart } from '../server/markup/format.ts';

/**
 * The default count for `serverFigures`, and the middle one of the three tried when this is run
 * alone.
 */
export const SERVER_TASKS = 2000;
/** The same day ten times as busy: the draw must not grow with it. */
export const SERVER_TASKS_AT_SCALE = 20_000;
/**
 * Also the number of requests in flight at once, which ties the two figures together: at 1600
 * requests a second, 32 in flight means about 20 ms each.
 */
const CONNECTIONS = 32;
const SECONDS = 3;
/**
 * Ends a run early only above 100,000 requests a second (300,000 in 3 s), which bounds the
 * generator's array of times. The rate divides by the time really taken, so a short run still
 * gives a true one.
 */
const MAX_REQUESTS = 300_000;
/**
 * Odd, so that the median is a measured value with as many runs above it as below.
 */
const RUNS = 3;

/**
 * A completed answer counts towards the rate whatever its status; one other than 200 also counts
 * as an error. A request that fails outright counts only as an error and has no time in the p50.
 */
export interface LoadFigures {
  reqPerSec: number;
  p50Ms: number;
  errors: number;
}

// The generator's own code: plain JavaScript for the worker (no loader needed there).
const GENERATOR = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, body, connections, seconds, maxRequests } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = body === null ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
const times = [];
let errors = 0;
let sent = 0;
const t0 = performance.now();
const until = t0 + seconds * 1000;
function one() {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: body === null ? 'GET' : 'POST', headers, agent }, (response) => {
      response.on('data', () => {});
      response.on('end', () => {
        if (response.statusCode !== 200) errors += 1;
        times.push(performance.now() - started);
        resolve();
      });
    });
    request.on('error', () => { errors += 1; resolve(); });
    if (body !== null) request.write(body);
    request.end();
  });
}
async function lane() {
  while (performance.now() < until && sent < maxRequests) {
    sent += 1;
    await one();
  }
}
Promise.all(Array.from({ length: connections }, lane)).then(() => {
  const ms = performance.now() - t0;
  times.sort((a, b) => a - b);
  agent.destroy();
  parentPort.postMessage({ count: times.length, ms, p50: times[Math.floor(times.length / 2)] ?? 0, errors });
});
`;

/**
 * Runs the generator once and settles on its single message. 6000 answers in 3012 ms become 1992
 * requests a second. A null body makes the requests GET, a string makes them POST.
 */
function load(url: string, body: string | null): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    // `eval` makes the worker take the string as code and not as a file name. The values reach it
    // as a copy in `workerData`, so they have to be plain data.
    const worker = new Worker(GENERATOR, {
      eval: true,
      workerData: { url, body, connections: CONNECTIONS, seconds: SECONDS, maxRequests: MAX_REQUESTS },
    });
    worker.once('message', (m: { count: number; ms: number; p50: number; errors: number }) => {
      resolve({ reqPerSec: Math.round((m.count / m.ms) * 1000), p50Ms: Math.round(m.p50 * 10) / 10, errors: m.errors });
      void worker.terminate();
    });
    // Reached when the generator itself throws; failed requests do not come here, being counted in
    // `errors`.
    worker.once('error', reject);
  });
}

/** Reading tasks that went online today before now, as an advertiser's busy day leaves them. */
function seedReadingTasks(dbFile: string, count: number, now: number): void {
  // Opens the file directly, so the caller closes its server first and starts the next one after
  // this returns.
  const db = new Database(dbFile);
  try {
    const from = dayStart(now);
    // Eight columns but seven placeholders, the quota being fixed at 100; the values in `run`
    // below must keep this order.
    const insert = db.prepare(
      `INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at)
       VALUES (?, ?, ?, ?, ?, 100, ?, ?)`,
    );
    // One transaction, so 20,000 rows cost one commit and a failure leaves none of them. The call
    // at the end runs the function that `transaction` returns.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Spreads the starts evenly and keeps them before `now`: with 4 tasks over 8 hours they
        // fall 0, 2, 4 and 6 hours after the day's start.
        const startsAt = from + Math.floor(((now - from) * i) / count);
        insert.run(`今日阅读任务 ${i + 1}`, '每天读一读，轻松赚零花', '正文'.repeat(200), [3, 5, 7, 10, 20][i % 5], 10 + (i % 20), startsAt, now + 30 * 86_400_000);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Sorts a copy, so the caller's order stands. An even count gives the upper middle value (10, 20,
 * 30, 40 gives 30), an empty list 0.
 */
const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export interface ServerFigures {
  tasks: number;
  index: LoadFigures;
  bare: LoadFigures;
  connections: number;
  seconds: number;
  runs: number;
}

/** Medians of alternating runs: bare fastify, then the `index`, RUNS times. */
export async function serverFigures(tasks = SERVER_TASKS): Promise<ServerFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-server-bench-'));
  const dbFile = join(dir, 'db.sqlite');
  const now = Date.now();
  // Made once, so that the demo data is there, then filled and opened again.
  const seeded = await createServer({ dbFile, dataDir: dir, staticDir: join(dir, 'none'), logger: false });
  await seeded.close();
  seedReadingTasks(dbFile, tasks, now);
  const off = { max: 0, windowMs: 1 };
  const app = await createServer({
    dbFile,
    dataDir: dir,
    staticDir: join(dir, 'none'),
    logger: false,
    limits: { smsPerAddress: off, guestsPerAddress: off, wrongPasswordsPerAddress: off },
  });
  const bare = Fastify({ logger: false });
  bare.post('/', async () => ({ status: 1, error: 0 }));
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    const api = `${base}/app/AppController/`;
    const device = '{"uuid":"bench-phone"}';
    // One login before the load starts; its id and token go into the body that each measured
    // request repeats.
    const reply = (await (
      await fetch(`${api}user.php`, { method: 'POST', body: new URLSearchParams({ act: 'act_login', user_name: '13800138000', password: 'tavelo123', device }) })
    ).json()) as { error: number; uid: string | number; token: string };
    // Without this stop, the runs would time refused requests and print them as the index's speed.
    // The `finally` still cleans up.
    if (reply.error !== 0) throw new Error('the bench could not log the demo member in');
    const body = new URLSearchParams({ act: 'index', user_id: String(reply.uid), token: reply.token, device }).toString();
    const indexRuns: LoadFigures[] = [];
    const bareRuns: LoadFigures[] = [];
    // The two routes take turns, so a machine that slows down midway affects both and their ratio
    // less.
    for (let run = 0; run < RUNS; run++) {
      bareRuns.push(await load(`${bareUrl}/`, body));
      indexRuns.push(await load(`${api}index.php`, body));
    }
    // Each median is taken by itself, so the rate and the p50 may come from different runs. Errors
    // are added up, so that one bad run is not hidden by two good ones.
    const med = (runs: LoadFigures[]): LoadFigures => ({
      reqPerSec: medianOf(runs.map((r) => r.reqPerSec)),
      p50Ms: medianOf(runs.map((r) => r.p50Ms)),
      errors: runs.reduce((sum, r) => sum + r.errors, 0),
    });
    return { tasks, index: med(indexRuns), bare: med(bareRuns), connections: CONNECTIONS, seconds: SECONDS, runs: RUNS };
  } finally {
    await bare.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`load ${loadavg().map((l) => l.toFixed(2)).join(' ')}, ${availableParallelism()} cores`);
  // Arguments are task counts and replace the default three; 0 shows the index with no added
  // tasks.
  for (const tasks of process.argv.slice(2).length ? process.argv.slice(2).map(Number) : [0, SERVER_TASKS, SERVER_TASKS_AT_SCALE]) {
    const f = await serverFigures(tasks);
    // The last figure is the index's share of the bare rate: 20,000 against 2,500 prints `1/8.0`.
    // The floor of 1 avoids dividing by zero.
    console.log(
      `${tasks} extra reading tasks: index ${f.index.reqPerSec} req/s p50 ${f.index.p50Ms} ms (errors ${f.index.errors}); bare ${f.bare.reqPerSec} req/s p50 ${f.bare.p50Ms} ms; 1/${(f.bare.reqPerSec / Math.max(1, f.index.reqPerSec)).toFixed(1)}`,
    );
  }
}
