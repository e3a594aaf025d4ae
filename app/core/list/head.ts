// The caption shown above content being pulled down: an arrow that turns
// once the pull is far enough, a spinner while refreshing, and a text.

export interface Captions {
  /** While pulling, not yet far enough. */
  down: string;
  /** Far enough: letting go now refreshes. */
  over: string;
  /** While the reload runs. */
  refresh: string;
}

export type HeadState = 'down' | 'over' | 'refresh';

export const HEAD_HEIGHT = 50;

export interface PullHead {
  element: HTMLElement;
  set(state: HeadState): void;
}

/** A div of `className` holding an icon and a text: spans of the classes `<kind>-icon` and `<kind>-text`. */
export function iconAndText(doc: Document, className: string, kind: string): { element: HTMLDivElement; text: HTMLSpanElement } {
  const element = doc.createElement('div');
  element.className = className;
  const icon = doc.createElement('span');
  icon.className = `${kind}-icon`;
  icon.setAttribute('aria-hidden', 'true');
  const text = doc.createElement('span');
  text.className = `${kind}-text`;
  element.append(icon, text);
  return { element, text };
}

export function createPullHead(doc: Document, captions: Captions, className: string): PullHead {
  const { element, text } = iconAndText(doc, `pull-head ${className}`, 'pull');
  element.setAttribute('aria-live', 'polite');
  const head: PullHead = {
    element,
    set(state) {
      element.dataset.state = state;
      text.textContent = captions[state];
    },
  };
  head.set('down');
  return head;
}
