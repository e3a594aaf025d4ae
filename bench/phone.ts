// The phone host's start beside the simulator's: the same cold start and
// warm restart to the filled home screen, at /phone/, under the same slowed
// CPU and network, in the phone's own viewport.
import type { Browser } from '@playwright/test';
import { median, prepareFirstRun } from './home.ts';
import { plainPage } from './plain_page.ts';
import { throttle, untilHome } from './throttle.ts';

const RUNS = 5;
const PHONE_VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 3, mobile: true };

export async function phoneStartFigures(browser: Browser, url: string): Promise<{ cold: number; warm: number }> {
  const cold: number[] = [];
  const warm: number[] = [];
  const phoneUrl = `${url}phone/`;
  for (let i = 0; i < RUNS; i++) {
    const page = await plainPage(browser);
    await page.send('Emulation.setDeviceMetricsOverride', PHONE_VIEWPORT);
    await prepareFirstRun(page, url);
    await throttle(page);
    let t0 = Date.now();
    await page.send('Page.navigate', { url: phoneUrl });
    await untilHome(page);
    cold.push(Date.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    t0 = Date.now();
    await page.send('Page.navigate', { url: phoneUrl });
    await untilHome(page);
    warm.push(Date.now() - t0);
    await page.close();
  }
  return { cold: median(cold), warm: median(warm) };
}
