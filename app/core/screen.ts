import { runtime } from '../../runtime/api';

/** The launch splash closes (it also closes by itself once the first page has loaded). */
export function closeSplash(): void {
  runtime().info.closeSplash();
}

/** Full screen hides the status bar. */
export function setFullscreen(on: boolean): void {
  runtime().info.setFullscreen(on);
}

/** The first screen is fully drawn, its pictures in: the phone may start what it holds back until then. */
export function reportFullyDrawn(): void {
  runtime().info.reportFullyDrawn?.();
}
