import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Frame, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { JournalEntry, Simulator } from '../runtime/api.ts';
import { createServer } from '../server/app.ts';

export type { JournalEntry };


/** The simulated phone as a test drives it, through the host's `simulator` interface. */
export class Phone {
  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  /**
   * Starts the phone; `lauched` writes the first-run mark so no guide shows;
   * `host: 'phone'` starts the phone host (/phone/) instead of the simulator.
   */
  async start(options: { lauched?: boolean; system?: 'android' | 'ios'; storage?: Record<string, string>; host?: 'simulator' | 'phone' } = {}) {
    await this.page.goto(`${this.url}blank`);
    await this.page.evaluate((opts) => {
      localStorage.clear();
      sessionStorage.clear();
      if (opts.lauched) localStorage.setItem('app:lauchFlag', 'true');
      if (opts.system) localStorage.setItem('dev:system', opts.system);
      for (const [key, value] of Object.entries(opts.storage ?? {})) localStorage.setItem(`app:${key}`, value);
    }, options);
    await this.page.goto(options.host === 'phone' ? `${this.url}phone/` : this.url);
    await this.waitFor((e) => e.kind === 'window.loaded' && e.id === 'shell');
  }

  journal(): Promise<JournalEntry[]> {
    return this.page.evaluate(() => window.simulator?.journal() ?? []);
  }

  /** Waits until an entry matches and gives it. */
  async waitFor(match: (entry: JournalEntry) => boolean, timeout = 10_000): Promise<JournalEntry> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = (await this.journal()).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`journal entry not found; last: ${JSON.stringify((await this.journal()).slice(-15))}`);
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * The frame of the window with that id, once it has loaded and its opening
   * animation has ended: a tap during the slide would land where the element
   * was a moment ago (Playwright cannot see the window's frame move).
   */
  async frame(id: string): Promise<Frame> {
    await this.waitFor((e) => e.kind === 'window.loaded' && e.id === id);
    const handle = await this.page.waitForSelector(`iframe[data-wid="${id}"]`, { state: 'attached' });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`no frame for ${id}`);
    await this.settled(id);
    return frame;
  }

  /** Waits until no animation runs on the window with that id (or on anything inside it). */
  async settled(id: string, timeout = 5_000): Promise<void> {
    await this.page.waitForFunction(
      (wid) => {
        const node = document.querySelector(`section.win[data-wid="${CSS.escape(wid)}"]`);
        return !node || node.getAnimations({ subtree: true }).length === 0;
      },
      id,
      { timeout, polling: 50 },
    );
  }

  /** Runs an operation of the host's simulator interface. */
  sim<K extends keyof Simulator>(name: K, ...args: Parameters<Simulator[K]>): Promise<Awaited<ReturnType<Simulator[K]>>> {
    return this.page.evaluate(
      ([operation, values]) => {
        const sim = window.simulator;
        if (!sim) throw new Error('not the simulator\'s host page');
        return Reflect.apply(sim[operation], sim, values);
      },
      [name, args] as const,
    );
  }

  /** Taps a native dialog's button by its text. */
  async tapDialog(text: string): Promise<void> {
    await this.page.locator('.dialogs button', { hasText: text }).first().click();
  }
}

export const test = base.extend<{ server: { url: string; app: FastifyInstance; dbFile: string }; phone: Phone }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright's fixture signature
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-e2e-'));
    const dbFile = join(dir, 'db.sqlite');
    const app = await createServer({ dbFile, dataDir: dir, staticDir: process.env.TAVELO_DIST ?? 'dist', logger: false });
    app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title><link rel="icon" href="data:,">'));
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: `${address}/`, app, dbFile });
    // The browser keeps connections alive; they must not hold the close up.
    app.server.closeAllConnections();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  phone: async ({ page, server }, use) => {
    await use(new Phone(page, server.url));
  },
});

export { expect };
