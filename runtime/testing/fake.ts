// A double of the runtime for unit and page tests: windows are records, the
// server is a function the test writes, dialogs wait for the test to answer.
import type {
  HttpRequest,
  HttpResult,
  JournalEntry,
  NetworkType,
  PickerItem,
  Runtime,
  SystemName,
  TitleBarOptions,
  WindowEvent,
  WindowOptions,
} from '../api';
import { FILES } from '../services/files';
import { createFakeFiles, type FakeFiles } from './fake_files';

/**
 * What the fake keeps of one window. A window the page opens starts hidden and not loaded; show()
 * makes it visible, and the test has to fire "loaded" itself.
 */
export interface FakeWindow {
  id: string;
  path: string;
  options: WindowOptions | null;
  titleBar: TitleBarOptions | null;
  visible: boolean;
  /**
   * Closing also takes the record out of `wins`, so this is seen only by a test that kept the
   * record from before.
   */
  closed: boolean;
  /** Load-finished happens once; firing it again on a loaded window does nothing. */
  loaded: boolean;
  parent?: string;
  /**
   * Listeners run in the order they were registered, and one registered twice runs twice.
   */
  listeners: Map<WindowEvent, Array<() => void>>;
  backAction: (() => void) | null;
  /**
   * The arguments are kept as strings, after the conversion done in call().
   */
  calls: Array<{ name: string; args: string[] }>;
}

/** A scripted server: gets the endpoint (the URL's last part) and the fields. */
export type FakeServer = (endpoint: string, fields: Record<string, string>, req: HttpRequest) =>
  | unknown
  | HttpResult
  | Promise<unknown | HttpResult>;

export interface FakeOptions {
  windowId?: string;
  system?: SystemName;
  network?: NetworkType;
  immersed?: number;
  server?: FakeServer;
}

interface PendingDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  message: string;
  title: string;
  buttons: string[];
  /**
   * For an action sheet index 0 is the cancel button and its own buttons start at 1. A confirm
   * passes the index on unchanged, and an alert ignores it.
   */
  answer: (index: number) => void;
}

/** A picker the page opened; a date picker's answer is one value ("2026-12-24"). */
export interface PendingPicker {
  kind: 'picker' | 'datePicker';
  items: PickerItem[];
  levels: number;
  selected: string[];
  answer: (values: string[]) => void;
}

export interface FakeRuntime extends Runtime {
  /**
   * Read at the moment of each call, so a test can change the system, the network or the server
   * halfway through and the next call follows.
   */
  state: {
    system: SystemName;
    network: NetworkType;
    immersed: number;
    server: FakeServer;
    /**
     * The text of the waiting box on screen, or null when there is none.
     */
    waiting: string | null;
  };
  store: Map<string, string>;
  wins: Map<string, FakeWindow>;
  requests: HttpRequest[];
  dialogsOpen: PendingDialog[];
  /** Pickers open, oldest first. */
  pickersOpen: PendingPicker[];
  /** Answers the oldest open picker with a value per level (a date picker: [date]); null cancels it. */
  pick(values: string[] | null): void;
  /** Fires a window event (loaded, titleUpdate, ...) on a fake window. */
  fire(id: string, event: WindowEvent): void;
  /** Answers the oldest open alert/confirm/action sheet with the button at index. */
  answer(index: number): void;
  kinds(kind: string): JournalEntry[];
  toasts(): string[];
  /** Adds a window that "exists" without having been opened by the page. */
  addWindow(id: string, path?: string): FakeWindow;
  /** Sends a push message to the listeners the page registered. */
  deliverPush(kind: 'click' | 'receive', payload: unknown): void;
  /** The file service (runtime.services.files): files, downloads and uploads the test finishes. */
  files: FakeFiles;
}

/** Marks a scripted reply as a transport result rather than a JSON body. */
export const transport = (result: HttpResult): HttpResult & { __transport: true } => ({ ...result, __transport: true });

/**
 * Tests for the presence of the mark that transport() adds. A reply that merely looks like a
 * result, say { ok: true, status: 200 }, is still sent as a JSON body.
 */
function isTransport(value: unknown): value is HttpResult {
  return typeof value === 'object' && value !== null && '__transport' in value;
}

/**
 * Builds a runtime whose services all write to one journal, so a test can check the order of
 * events across windows, dialogs, requests and files. It doesn't touch window.tavelo;
 * installFakeRuntime() does that.
 */
export function createFakeRuntime(options: FakeOptions = {}): FakeRuntime {
  const selfId = options.windowId ?? 'test/page';
  const entries: JournalEntry[] = [];
  let seq = 0;
  const journal = {
    record(kind: string, data: Record<string, unknown> = {}) {
      // The journal's own fields come after the spread, so a `seq`, `time` or `kind` inside `data`
      // is replaced by them. `seq` starts at 1 and orders entries that share a millisecond.
      entries.push({ ...data, seq: ++seq, time: Date.now(), kind });
    },
    // A copy of the list, so one taken earlier doesn't grow as more is recorded. The entries in it
    // are shared.
    entries: () => entries.slice(),
  };
  const store = new Map<string, string>();
  const wins = new Map<string, FakeWindow>();
  const requests: HttpRequest[] = [];
  const dialogsOpen: PendingDialog[] = [];
  const pickersOpen: PendingPicker[] = [];

  const makeWindow = (id: string, path: string): FakeWindow => {
    const win: FakeWindow = {
      id,
      path,
      options: null,
      titleBar: null,
      visible: false,
      closed: false,
      loaded: false,
      listeners: new Map(),
      backAction: null,
      calls: [],
    };
    // An id already in use gets a new record, and the listeners and calls of the earlier one go
    // with it.
    wins.set(id, win);
    return win;
  };
  // The page under test is a window as well. It starts out visible and loaded, so firing "loaded"
  // on it does nothing.
  const self = makeWindow(selfId, selfId);
  self.visible = true;
  self.loaded = true;

  const state: FakeRuntime['state'] = {
    system: options.system ?? 'android',
    network: options.network ?? 'wifi',
    immersed: options.immersed ?? 0,
    server: options.server ?? (() => ({ error: 0 })),
    waiting: null,
  };

  const pushListeners: Partial<Record<'click' | 'receive', Array<(m: { payload: unknown }) => void>>> = {};
  const fake: FakeRuntime = {
    state,
    store,
    wins,
    requests,
    dialogsOpen,
    pickersOpen,
    journal,
    settings: { apiurl: 'http://server.test/app/AppController/' },
    services: {},
    files: createFakeFiles(journal),
    storage: {
      getItem: (key) => store.get(key) ?? null,
      // Converts to a string as browser storage does, so a page that stores the number 7 reads
      // back "7".
      setItem: (key, value) => void store.set(key, String(value)),
      removeItem: (key) => void store.delete(key),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    network: { type: () => state.network },
    http: {
      async request(req) {
        requests.push(req);
        journal.record('request', { url: req.url, act: req.fields.act ?? '' });
        const endpoint = req.url.split('/').pop() ?? '';
        try {
          // The await accepts a plain value as well as a promise, which lets a scripted server
          // answer at once or hold the request back.
          const reply = await state.server(endpoint, req.fields, req);
          if (isTransport(reply)) {
            // Works on a copy, so the mark is removed for the page while the test can return the
            // same transport() object for several requests.
            const result: Partial<HttpResult & { __transport: true }> = { ...reply };
            delete result.__transport;
            return result as HttpResult;
          }
          // JSON.stringify(undefined) gives no string at all, so a server that returns nothing
          // needs its own case.
          return { ok: true, status: 200, text: reply === undefined ? '' : JSON.stringify(reply) };
        } catch {
          // Reached when the scripted server throws or its promise rejects, and also when the
          // reply can't be turned into JSON, such as an object that contains itself.
          return { ok: false, kind: 'error', status: 500 };
        }
      },
    },
    dialogs: {
      toast(message, opts) {
        journal.record('toast', { message, align: opts.verticalAlign, duration: opts.duration });
      },
      alert(message, title, button, onClose) {
        journal.record('alert', { message, title, button });
        // Each dialog is queued rather than answered, so the page waits until the test calls
        // answer(). The index is dropped here since an alert has just one button.
        dialogsOpen.push({ kind: 'alert', message, title, buttons: [button], answer: () => onClose?.() });
      },
      confirm(message, title, buttons, onAnswer) {
        journal.record('confirm', { message, title, buttons });
        dialogsOpen.push({ kind: 'confirm', message, title, buttons, answer: (i) => onAnswer?.(i) });
      },
      actionSheet(title, cancel, buttons, onAnswer) {
        journal.record('actionSheet', { title, buttons });
        // The cancel label goes in front so that positions in `buttons` match the index the page
        // receives: with two choices, 0 cancels and 1 and 2 choose.
        dialogsOpen.push({ kind: 'actionSheet', message: '', title, buttons: [cancel, ...buttons], answer: onAnswer });
      },
      picker(items, levels, selected, onPick) {
        // Journals only the number of items; the items themselves are on the pending picker.
        journal.record('picker', { levels, selected, entries: items.length });
        pickersOpen.push({ kind: 'picker', items, levels, selected, answer: onPick });
      },
      datePicker(kind, value, onPick, range = {}) {
        journal.record('datePicker', { kind, value, ...range });
        // Put in the same queue as ordinary pickers, with 3 levels for a date and 2 for the other
        // kind. The page gets a single value, so pick(['2026-12-24']) calls onPick('2026-12-24').
        pickersOpen.push({ kind: 'datePicker', items: [], levels: kind === 'date' ? 3 : 2, selected: [value], answer: (values) => onPick(values[0] ?? '') });
      },
      showWaiting(text) {
        state.waiting = text;
        journal.record('waiting.show', { text });
      },
      setWaitingText(text) {
        state.waiting = text;
      },
      closeWaiting() {
        // Closing when nothing is shown leaves no entry, so each "waiting.close" in the journal
        // stands for a box that was really up.
        if (state.waiting !== null) journal.record('waiting.close');
        state.waiting = null;
      },
    },
    info: {
      system: () => state.system,
      device: () => ({ uuid: 'test-uuid', imei: '860000000000001', model: 'Test', vendor: 'Test', osVersion: '13' }),
      version: () => '1.0.0',
      userAgent: () =>
        `${state.system === 'ios' ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2)' : 'Mozilla/5.0 (Linux; Android 13)'} Tavelo/1.0 (${
          state.immersed ? `Immersed/${state.immersed}` : ''
        })`,
      closeSplash: () => journal.record('splash.close'),
      setFullscreen: (on) => journal.record('fullscreen', { on }),
      setStatusBarBackground: (color) => journal.record('statusbar.background', { color }),
      setStatusBarStyle: (style) => journal.record('statusbar.style', { style }),
    },
    push: {
      clientInfo: () => ({ clientid: 'test-cid', token: 'test-push-token' }),
      on(event, listener) {
        const list = (pushListeners[event] ??= []);
        list.push(listener);
      },
    },
    windows: {
      create(path, id, opts, titleBar) {
        // Opening neither shows the window nor loads it; those are separate steps, as a page may
        // open a window ahead of time.
        const win = makeWindow(id, path);
        win.options = opts;
        win.titleBar = titleBar;
        journal.record('window.open', { id, path });
      },
      exists: (id) => wins.has(id),
      idOf: () => selfId,
      pathOf: (id) => wins.get(id)?.path,
      ids: () => [...wins.keys()],
      show(id) {
        const win = wins.get(id);
        if (!win) return;
        win.visible = true;
        journal.record('window.show', { id });
      },
      hide(id) {
        const win = wins.get(id);
        if (!win) return;
        win.visible = false;
        journal.record('window.hide', { id });
      },
      close(id, animation) {
        const win = wins.get(id);
        if (!win) return;
        win.closed = true;
        // From here on exists() is false and calls to this id find no window. Closing it a second
        // time returns early and isn't journaled.
        wins.delete(id);
        journal.record('window.close', { id, animation: animation ?? 'auto' });
      },
      append(parent, child) {
        const win = wins.get(child);
        // The parent is stored without checking that such a window exists, and the journal entry
        // is written even if the child is unknown.
        if (win) win.parent = parent;
        journal.record('window.append', { parent, child });
      },
      isVisible: (id) => wins.get(id)?.visible ?? false,
      on(id, event, listener) {
        const win = wins.get(id);
        // A listener for an unknown window is dropped, not kept for later, so the window has to be
        // created before anyone listens to it.
        if (!win) return;
        const list = win.listeners.get(event) ?? [];
        list.push(listener);
        win.listeners.set(event, list);
      },
      titleKnown(id, title) {
        journal.record('window.title', { id, title });
      },
      setBackAction(id, action) {
        const win = wins.get(id);
        if (win) win.backAction = action;
      },
      back(id) {
        // Without an id the page under test itself goes back.
        const win = wins.get(id ?? selfId);
        if (!win) return;
        journal.record('window.back', { id: win.id });
        // A back action replaces the closing altogether; a page that sets one has to close the
        // window itself if it wants that.
        if (win.backAction) win.backAction();
        else fake.windows.close(win.id, 'auto');
      },
      setTitleBar(id, changes) {
        const win = wins.get(id);
        // Merges into the very object given to create(), so fields left out of `changes` keep
        // their value. A window opened without a title bar is left alone.
        if (win?.titleBar) Object.assign(win.titleBar, changes);
      },
      call(id, name, args) {
        const win = wins.get(id);
        if (!win) return;
        // Every argument becomes text, so 7 arrives as "7" and true as "true". Array.from also
        // takes array-like values.
        const values = Array.from(args, String);
        win.calls.push({ name, args: values });
        journal.record('pagecall', { id, name, args: values });
        // A call to the page under test reaches its own registered functions.
        if (id === selfId) window.__tavelo_call?.(name, values);
      },
    },
    fire(id, event) {
      const win = wins.get(id);
      if (event === 'loaded') {
        // Keeps load-finished to once per window. Other events have no such guard and can be fired
        // as often as a test likes.
        if (!win || win.loaded) return;
        win.loaded = true;
      }
      // Walks the live list, so a listener that registers another for the same event has it called
      // in the same round.
      for (const listener of wins.get(id)?.listeners.get(event) ?? []) listener();
    },
    pick(values) {
      const open = pickersOpen.shift();
      // Throws instead of doing nothing, so a test that expected a picker fails here and not at
      // some later check.
      if (!open) throw new Error('no picker is open');
      journal.record(`${open.kind}.answer`, values === null ? { cancelled: true } : { values });
      // Cancelling is only journaled. The page's callback isn't called, so the page sees no answer
      // at all.
      if (values !== null) open.answer(values);
    },
    answer(index) {
      // Taken off the queue before its answer runs, so a dialog opened by that answer waits for
      // the next answer() call.
      const dialog = dialogsOpen.shift();
      if (!dialog) throw new Error('no dialog is open');
      journal.record(`${dialog.kind}.answer`, { index });
      dialog.answer(index);
    },
    kinds: (kind) => entries.filter((e) => e.kind === kind),
    toasts: () => entries.filter((e) => e.kind === 'toast').map((e) => String(e.message)),
    deliverPush(kind, payload) {
      // Delivers synchronously, and does nothing if the page hasn't registered for this kind.
      for (const listener of pushListeners[kind] ?? []) listener({ payload });
    },
    addWindow: (id, path) => {
      const win = makeWindow(id, path ?? id);
      // Visible and loaded straight away, unlike a window the page opens, so a later fire(id,
      // 'loaded') has no effect.
      win.visible = true;
      win.loaded = true;
      return win;
    },
  };
  // The page finds the file service under its usual key while the test uses `fake.files`; both are
  // the same object.
  fake.services[FILES] = fake.files;
  return fake;
}

/** Installs a fresh fake runtime as this window's runtime and gives it back. */
export function installFakeRuntime(options: FakeOptions = {}): FakeRuntime {
  const fake = createFakeRuntime(options);
  window.tavelo = fake;
  return fake;
}

/** Lets pending promise callbacks (server replies) run. */
export async function flush(times = 5): Promise<void> {
  // Each turn waits for one microtask, so a chain of several awaits needs several turns. Timers
  // aren't run by this; a longer chain needs a larger `times`.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/**
 * Gives the document a new, empty body. Page tests load a page module again
 * after vi.resetModules(); lit-html keeps its render state on the old body.
 */
export function freshBody(): HTMLElement {
  const body = document.createElement('body');
  document.documentElement.replaceChild(body, document.body);
  return body;
}
