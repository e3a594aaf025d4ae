import type { TitleBarOptions, WindowEvent, WindowOptions } from '../api';
import { safely } from './dom';

/** What the host keeps of one window. */
export interface HostWindow {
  id: string;
  path: string;
  options: WindowOptions;
  titleBar: TitleBarOptions | null;
  node: HTMLElement;
  frame: HTMLIFrameElement | null;
  titleNode: HTMLElement | null;
  parent: HostWindow | null;
  children: HostWindow[];
  visible: boolean;
  loaded: boolean;
  listeners: Map<WindowEvent, Array<() => void>>;
  backAction: (() => void) | null;
}

export function newWindow(id: string, path: string, options: WindowOptions, titleBar: TitleBarOptions | null): HostWindow {
  const node = document.createElement('section');
  node.className = 'win win-hidden';
  node.dataset.wid = id;
  return {
    id,
    path,
    options: structuredClone({ ...options }),
    titleBar: titleBar ? { ...titleBar } : null,
    node,
    frame: null,
    titleNode: null,
    parent: null,
    children: [],
    visible: false,
    loaded: false,
    listeners: new Map(),
    backAction: null,
  };
}

export function listen(win: HostWindow, event: WindowEvent, listener: () => void): void {
  const list = win.listeners.get(event) ?? [];
  list.push(listener);
  win.listeners.set(event, list);
}

/** Tells the window's listeners; one that fails does not stop the others. */
export function emit(win: HostWindow, event: WindowEvent): void {
  for (const listener of win.listeners.get(event) ?? []) safely(listener);
}

/** Shown itself and every window it is attached to. */
export function effectiveVisible(win: HostWindow): boolean {
  return win.visible && (win.parent ? effectiveVisible(win.parent) : true);
}

/** Neither a status bar fill nor a title bar: the page draws under the status bar. */
export const immersive = (win: HostWindow): boolean => !win.options.statusbar && !win.titleBar;

/** Places the window's node by its options; the status bar fill follows the bar's height. */
export function layout(win: HostWindow, statusBarHeight: number): void {
  const { options } = win;
  const style = win.node.style;
  style.top = options.top === 'auto' ? '' : `${options.top}px`;
  if (options.height !== undefined) {
    style.height = `${options.height}px`;
    style.bottom = options.top === 'auto' ? `${options.bottom}px` : '';
  } else {
    style.bottom = `${options.bottom}px`;
    style.height = '';
  }
  if (options.width !== undefined) style.width = `${options.width}px`;
  const fill = win.node.querySelector<HTMLElement>('.win-statusfill');
  if (fill) fill.style.height = `${statusBarHeight}px`;
}
