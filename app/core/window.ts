import {
  runtime,
  type CloseAnimation,
  type ShowAnimation,
  type TitleBarChanges,
  type TitleBarOptions,
  type WindowEvent,
  type WindowOptions,
} from '../../runtime/api';
import { BAR_HEIGHT } from './ui/sizes';

/** What callers may give: any member of the options, nested members too. */
export interface WindowOptionsInput {
  show?: Partial<WindowOptions['show']>;
  top?: number | 'auto';
  bottom?: number;
  height?: number;
  width?: number;
  scrollIndicator?: string;
  render?: string;
  /** The word none removes the status bar fill. */
  statusbar?: 'none' | Partial<NonNullable<WindowOptions['statusbar']>>;
  popGesture?: WindowOptions['popGesture'];
  waiting?: Partial<WindowOptions['waiting']>;
}

export type TitleBarInput = Partial<Omit<TitleBarOptions, 'titleText'>>;

export const DEFAULT_WINDOW_OPTIONS: WindowOptions = {
  show: { autoShow: true, aniShow: 'pop-in', duration: 300, event: 'titleUpdate' },
  top: 0,
  bottom: 0,
  scrollIndicator: 'none',
  render: 'always',
  statusbar: { background: '#ffffff' },
  popGesture: 'close',
  waiting: { autoShow: false },
};

export const DEFAULT_TITLE_BAR: TitleBarOptions = {
  height: BAR_HEIGHT,
  backgroundColor: '#fff',
  bottomBorderColor: '#e3e4e8',
  titleText: '',
  titleColor: '#000',
  titleSize: 17,
  menuText: '',
};

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges `extra` into a copy of `base` member by member, nested members too. */
export function mergeOptions<T extends object>(base: T, extra: object | undefined): T {
  const out: Plain = { ...(base as Plain) };
  if (!extra) return out as T;
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) continue;
    const current = out[key];
    out[key] = isPlain(current) && isPlain(value) ? mergeOptions(current, value) : value;
  }
  return out as T;
}

export function windowOptions(input?: WindowOptionsInput): WindowOptions {
  const merged = mergeOptions(DEFAULT_WINDOW_OPTIONS, input) as WindowOptions & { statusbar?: unknown };
  if (input?.statusbar === 'none') delete merged.statusbar;
  return merged;
}

/** A window of the app, known by its id. */
export class AppWindow {
  constructor(readonly id: string) {}

  show(animation?: ShowAnimation, duration?: number): void {
    runtime().windows.show(this.id, animation, duration);
  }
  hide(animation?: CloseAnimation): void {
    runtime().windows.hide(this.id, animation);
  }
  close(animation?: CloseAnimation, duration?: number): void {
    runtime().windows.close(this.id, animation, duration);
  }
  append(child: AppWindow): void {
    runtime().windows.append(this.id, child.id);
  }
  on(event: WindowEvent, listener: () => void): void {
    runtime().windows.on(this.id, event, listener);
  }
  isVisible(): boolean {
    return runtime().windows.isVisible(this.id);
  }
  setTitleBar(changes: TitleBarChanges): void {
    runtime().windows.setTitleBar(this.id, changes);
  }
}

/** Page path of a location: "../task_read/publish_task" from a page is "task_read/publish_task". */
export function pagePathOf(location: string): string {
  return location.replace(/^(\.\.\/)+/, '').replace(/^\.\//, '').replace(/\.html$/, '');
}

export interface OpenWindowInput {
  id?: string;
  options?: WindowOptionsInput;
  titleBar?: TitleBarInput;
  title?: string;
  withTitle?: boolean;
}

/** Opens a page in a window, or shows the window that already has that id. */
export function openWindow(location: string, input: OpenWindowInput = {}): AppWindow {
  const id = input.id || location;
  const windows = runtime().windows;
  if (windows.exists(id)) {
    windows.show(id, 'auto');
    return new AppWindow(id);
  }
  const titleBar = input.withTitle
    ? mergeOptions(DEFAULT_TITLE_BAR, { ...input.titleBar, titleText: input.title ?? '' })
    : null;
  windows.create(pagePathOf(location), id, windowOptions(input.options), titleBar);
  return new AppWindow(id);
}

export interface OpenPageInput extends OpenWindowInput {
  /** The page function to call (default `pageinit`). */
  call?: string;
  /** Its arguments; each arrives as a string. */
  args?: unknown[];
  /**
   * Call after this many ms instead of on load-finished: the call then
   * reaches a window that already existed too (and a new one once loaded).
   */
  after?: number;
}

/**
 * Opens a page and calls its entry point. By default the call waits for the
 * new window's load-finished event, so a window that already existed is only
 * brought forward and shows what it showed before.
 */
export function openPage(location: string, input: OpenPageInput = {}): AppWindow {
  const existed = runtime().windows.exists(input.id || location);
  const win = openWindow(location, input);
  const name = input.call ?? 'pageinit';
  if (input.after !== undefined) setTimeout(() => callPage(win, name, input.args), input.after);
  else if (!existed) win.on('loaded', () => callPage(win, name, input.args));
  return win;
}

export function getviewid(id: string): AppWindow | undefined {
  return runtime().windows.exists(id) ? new AppWindow(id) : undefined;
}

/** The window this page runs in. */
export function currentWindow(): AppWindow {
  return new AppWindow(runtime().windows.idOf(window) ?? '');
}

/** Calls a page function in another window; the arguments arrive as strings. */
export function callPage(target: AppWindow | undefined | null, name: string, args?: unknown[]): void {
  if (!target) return;
  runtime().windows.call(target.id, name, (args ?? []).map((arg) => String(arg)));
}

// ---- page functions of this window ----------------------------------------

export type PageFunction = (...args: string[]) => unknown;
const pageFunctions = new Map<string, PageFunction>();

function missing(name: string): void {
  const line = `${name}()不存在.`;
  console.log(line);
  try {
    runtime().journal.record('console', { id: runtime().windows.idOf(window) ?? '', text: line });
  } catch {
    // Without a runtime the console line is all there is.
  }
}

/** Receiver of page calls, run by the host inside this window. */
window.__tavelo_call = (name: string, args: string[]) => {
  const fn = pageFunctions.get(name);
  if (!fn) return missing(name);
  try {
    const result = fn(...args);
    if (result instanceof Promise) result.catch(() => missing(name));
  } catch {
    missing(name);
  }
};

/** Registers the functions that other windows may call in this page. */
export function definePageFunctions(functions: Record<string, PageFunction>): void {
  for (const [name, fn] of Object.entries(functions)) pageFunctions.set(name, fn);
}

/** Replaces the back action of this window; null restores closing. */
export function setBackAction(action: (() => void) | null): void {
  runtime().windows.setBackAction(currentWindow().id, action);
}

/** Closes this window with its back animation. */
export function back(): void {
  runtime().windows.back(currentWindow().id);
}

// ---- runtime marker in the user-agent text ---------------------------------

const MARKER = /Tavelo\/[\d.]+\s*\(([^)]*)\)/;

export function userAgent(): string {
  try {
    return runtime().info.userAgent(currentWindow().id);
  } catch {
    return navigator.userAgent;
  }
}

/** Status bar height in px from the marker's Immersed/{height} token; 0 when absent. */
export function immersedFrom(ua: string): number {
  const marker = MARKER.exec(ua);
  if (!marker) return 0;
  const token = /Immersed\/(\d+(?:\.\d+)?)/.exec(marker[1]);
  return token ? Number(token[1]) : 0;
}

export function immersed(): number {
  return immersedFrom(userAgent());
}

export type OsName = 'android' | 'ios' | 'wp' | 'web';

export function osFrom(ua: string): OsName {
  if (!MARKER.test(ua)) return 'web';
  const text = ua.toLowerCase();
  if (text.includes('android')) return 'android';
  if (text.includes('iphone') || text.includes('ipod')) return 'ios';
  if (text.includes('windows ce') || text.includes('windows phone')) return 'wp';
  return 'android';
}

export function os(): OsName {
  return osFrom(userAgent());
}

/** Default page animation that the runtime derives from the system. */
export function defaultAnimation(): ShowAnimation {
  return os() === 'android' ? 'slide-in-right' : 'pop-in';
}

/** Decoded value of a query parameter of this page's address. */
export function get(name: string): string | undefined {
  return new URLSearchParams(window.location.search).get(name) ?? undefined;
}
