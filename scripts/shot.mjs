/*
 * Opens a page in Chromium, runs the steps given after address, picture path and wait, then saves
 * a screenshot and prints the simulator's journal.
 */
import { chromium } from '@playwright/test';
const url = process.argv[2] || 'http://localhost:4173/';
const out = process.argv[3] || '/tmp/shot.png';
const wait = Number(process.argv[4] || 1500);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 1000, height: 720 } });
p.on('console', m => console.log('console:', m.text()));
p.on('pageerror', e => console.log('pageerror:', e.message));
await p.goto(url);
await p.waitForTimeout(wait);
// Each step is JavaScript source; a failing one is logged and the rest still run.
for (const step of process.argv.slice(5)) { await p.evaluate(step).catch(e => console.log('step failed:', e.message)); await p.waitForTimeout(1500); }
await p.screenshot({ path: out });
console.log(JSON.stringify((await p.evaluate(() => window.simulator.journal())).map(e => e.kind + ' ' + (e.id||e.message||'')), null, 0));
await b.close();
