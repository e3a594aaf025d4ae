/*
 * Opens an address in a phone-sized Chromium, runs the given steps in the page, then saves a
 * screenshot and prints the last 30 journal entries.
 */
import { chromium, devices } from '@playwright/test';
const url = process.argv[2];
const out = process.argv[3] || '/tmp/phone.png';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * At scale 2 the picture is 780 × 1688 pixels.
 */
const ctx = await b.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const p = await ctx.newPage();
p.on('console', m => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.type(), m.text()); });
p.on('pageerror', e => console.log('pageerror:', e.message));
await p.goto(url);
await p.waitForTimeout(Number(process.argv[4] || 3000));
// Arguments after the wait time are scripts run in order; a failing one is logged and the next
// still runs.
for (const step of process.argv.slice(5)) { await p.evaluate(step).catch(e => console.log('step failed:', e.message)); await p.waitForTimeout(1500); }
await p.screenshot({ path: out });
console.log(JSON.stringify((await p.evaluate(() => window.simulator.journal())).map(e => e.kind + ' ' + (e.id||e.message||'')).slice(-30), null, 0));
await b.close();
