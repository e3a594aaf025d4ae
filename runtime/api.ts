// The platform interface every page stands on. Pages reach it only through
// app/core and app/services; the phone host (runtime/host) provides it in the
// top frame, and runtime/testing provides a double of it for page tests.

import type { ServiceName, Services } from './services/index';

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown';
export type SystemName = 'android' | 'ios';

// ---- windows -------------------------------------------------------------

export type ShowAnimation =
  | 'auto' | 'none' | 'pop-in' | 'slide-in-right' | 'slide-in-bottom' | 'zoom-fade-out' | 'fade-in';
export type CloseAnimation =
  | 'auto' | 'none' | 'pop-out' | 'slide-out-right' | 'slide-out-bottom' | 'zoom-fade-in' | 'fade-out';

/** Window options after the caller's values have been merged into the defaults. */
export interface WindowOptions {
  show: { autoShow: boolean; aniShow: ShowAnimation; duration: number; event: 'titleUpdate' | 'loaded' };
  /** 'auto' with a height: the window sits `bottom` px above the screen's bottom edge. */
  top: number | 'auto';
  bottom: number;
  height?: number;
  width?: number;
  scrollIndicator: string;
  render: string;
  /** Absent means the window covers the status bar area itself (immersive). */
  statusbar?: { background: string };
  popGesture: 'close' | 'none' | 'hide';
  waiting: { autoShow: boolean };
}

export interface TitleBarOptions {
  height: number;
  backgroundColor: string;
  bottomBorderColor: string;
  titleText: string;
  titleColor: string;
  titleSize: number;
  /** Tap on the back arrow; absent means the window's back action. */
  onBack?: () => void;
  menuText: string;
  onMenu?: () => void;
}

/** What a caller may change on an open window's title bar. */
export type TitleBarChanges = Partial<Pick<TitleBarOptions, 'titleText' | 'menuText' | 'onBack' | 'onMenu'>>;

export type WindowEvent = 'loaded' | 'titleUpdate' | 'show' | 'hide' | 'close';

export interface WindowService {
  /** Creates a window; the caller has already checked that the id is free. */
  create(pagePath: string, id: string, options: WindowOptions, titleBar: TitleBarOptions | null): void;
  exists(id: string): boolean;
  /** Window id of the window in which `win` (a page's own window object) runs. */
  idOf(win: Window): string | undefined;
  /** Page path of the window with that id. */
  pathOf(id: string): string | undefined;
  ids(): string[];
  show(id: string, animation?: ShowAnimation, duration?: number): void;
  hide(id: string, animation?: CloseAnimation): void;
  close(id: string, animation?: CloseAnimation, duration?: number): void;
  /** Attaches `child` to `parent`: it is placed inside it and follows it. */
  append(parentId: string, childId: string): void;
  isVisible(id: string): boolean;
  on(id: string, event: WindowEvent, listener: () => void): void;
  /** Called by a page once its title is known (its document is parsed). */
  titleKnown(id: string, title: string): void;
  /** Replaces (or, with null, restores) the back action of a window. */
  setBackAction(id: string, action: (() => void) | null): void;
  /** Runs the back action of the window (or of the top window when no id). */
  back(id?: string): void;
  setTitleBar(id: string, changes: TitleBarChanges): void;
  /** Delivers a page call; arguments are strings and are never run as code. */
  call(id: string, name: string, args: string[]): void;
}

// ---- storage, network, http ----------------------------------------------

export interface StorageService {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface NetworkService {
  type(): NetworkType;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded body for POST, query for GET. */
  fields: Record<string, string>;
  timeoutMs: number;
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: 'timeout' | 'abort' | 'error'; status?: number; text?: string };

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>;
}

// ---- dialogs ---------------------------------------------------------------

export interface ToastOptions {
  duration: 'short' | 'long';
  verticalAlign: 'bottom' | 'center';
}

export interface WaitingOptions {
  width?: number;
  height?: number;
  background?: string;
}

/** An entry of a pop-up picker; a two- or three-level picker nests the next level in `children`. */
export interface PickerItem {
  text: string;
  value: string;
  children?: PickerItem[];
}

export type DatePickerKind = 'date' | 'month';

export interface DialogService {
  toast(message: string, options: ToastOptions): void;
  alert(message: string, title: string, button: string, onClose?: () => void): void;
  /** onAnswer gets the index of the button tapped, or -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[], onAnswer?: (index: number) => void): void;
  actionSheet(title: string, cancel: string, buttons: string[], onAnswer: (index: number) => void): void;
  /**
   * A pop-up picker of one to three levels. `selected` holds the value chosen
   * so far at each level (missing or unknown: the first entry). onPick gets the
   * value picked at each level, and is not called when the member cancels.
   */
  picker(items: PickerItem[], levels: 1 | 2 | 3, selected: string[], onPick: (values: string[]) => void): void;
  /** A date ("YYYY-MM-DD") or month ("YYYY-MM") picker between `min` and `max` (same formats). */
  datePicker(kind: DatePickerKind, value: string, onPick: (value: string) => void, range?: { min?: string; max?: string }): void;
  showWaiting(text: string, options?: WaitingOptions): void;
  setWaitingText(text: string): void;
  closeWaiting(): void;
}

// ---- runtime information and push -----------------------------------------

export interface DeviceInfo {
  uuid: string;
  imei: string;
  model: string;
  vendor: string;
  osVersion: string;
}

export interface InfoService {
  system(): SystemName;
  device(): DeviceInfo;
  version(): string;
  /** User-agent text of the window, with the host's marker. */
  userAgent(windowId: string): string;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  setStatusBarBackground(color: string): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /**
   * Verifies the resource package in that file of the private areas and
   * installs it over the app's resources (in use from the next restart).
   * Fails with `{ code, message }` and installs nothing. Absent on a runtime
   * that cannot install packages.
   */
  installPackage?(path: string): Promise<void>;
  /** Restarts the app: every window loads again, on the installed resources. */
  restart?(): void;
  /**
   * The app's first screen is fully drawn, its pictures in: the phone may
   * start the work it holds back until then. Absent on a runtime that holds none.
   */
  reportFullyDrawn?(): void;
}

export interface PushMessage {
  /** Text or object, exactly as the push service delivered it. */
  payload: unknown;
}

export interface PushService {
  clientInfo(): { clientid: string; token: string };
  on(event: 'click' | 'receive', listener: (message: PushMessage) => void): void;
}

// ---- journal ---------------------------------------------------------------

export interface JournalEntry {
  seq: number;
  time: number;
  kind: string;
  [field: string]: unknown;
}

export interface JournalService {
  record(kind: string, data?: Record<string, unknown>): void;
  entries(): JournalEntry[];
}

// ---- the simulator and page calls -------------------------------------------

export type PushKind = 'click' | 'receive';

/**
 * What the simulator's host page offers end-to-end tests as `window.simulator`.
 * Tests outside this repository drive it too: names and shapes are only ever
 * added to, never renamed or removed.
 */
export interface Simulator {
  /** Every journal entry, in order. */
  journal(): JournalEntry[];
  clearJournal(): void;
  /** The phone's back key. */
  back(): void;
  setNetwork(type: NetworkType): void;
  /** Takes effect at the next restart. */
  setSystem(name: SystemName): void;
  /** Delay added to every request, ms. */
  setHttpDelay(ms: number): void;
  push(kind: PushKind, payload: unknown): void;
  /** Empties the app's storage and files, as "清除存储" does. */
  clearStorage(): void;
  restart(): void;
  topWindow(): string | undefined;
  windows(): string[];
  visible(id: string): boolean;
  frame(id: string): Window | null | undefined;
}

/** The receiver of page calls that each page's window offers as `window.__tavelo_call`. */
export type PageCallReceiver = (name: string, args: string[]) => void;

/** What a spare window offers: takes on the page at the address, done when the page's scripts have run. */
export type SpareWindowBecome = (url: string) => Promise<void>;

// ---- the whole runtime -----------------------------------------------------

export interface Runtime {
  windows: WindowService;
  storage: StorageService;
  network: NetworkService;
  http: HttpService;
  dialogs: DialogService;
  info: InfoService;
  push: PushService;
  journal: JournalService;
  /** Settings the host was started with (apiurl, ...). */
  settings: Record<string, string>;
  /** Further device services, registered by name (files, camera, payment, ...). */
  services: Partial<Services>;
}

declare global {
  interface Window {
    tavelo?: Runtime;
    /** Only in the simulator's host page. */
    simulator?: Simulator;
    /** Only in a page's window. */
    __tavelo_call?: PageCallReceiver;
    /** Only in a spare window, until it becomes a page. */
    __tavelo_become?: SpareWindowBecome;
  }
}

/** The runtime of this app: the host in the top frame, or a double in tests. */
export function runtime(): Runtime {
  let top: Window | null;
  try {
    top = window.top;
  } catch {
    top = null;
  }
  const rt = top?.tavelo ?? window.tavelo;
  if (!rt) throw new Error('Tavelo runtime is not available');
  return rt;
}

/** A device service registered by name; absent on a phone that lacks it. */
export function service<K extends ServiceName>(name: K): Services[K] | undefined {
  return runtime().services[name];
}
