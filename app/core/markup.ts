// The one way server markup goes into a page. Several replies carry ready-made
// markup that the server built (escaping every value its users gave); a page
// inserts it as it comes, only through these functions, and finds elements in
// it by class, reading ids from their attributes, through `delegate`.

import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** A markup field as the text to insert: markup is text, and a field holding anything else (a number, an object, a list) inserts nothing. */
export function markupText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Server markup inside a lit-html template: `html`<div>${serverMarkup(reply.article)}</div>``. */
export function serverMarkup(value: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(markupText(value));
}

/** Replaces the element's content with server markup, or appends it (before a paging footer kept last). */
export function insertMarkup(target: HTMLElement, markup: unknown, mode: 'replace' | 'append'): void {
  const value = markupText(markup);
  if (mode === 'replace') {
    target.innerHTML = value;
    return;
  }
  const footer = target.lastElementChild?.classList.contains('pullup-footer') ? target.lastElementChild : null;
  if (footer) footer.insertAdjacentHTML('beforebegin', value);
  else target.insertAdjacentHTML('beforeend', value);
}

export type TapHandler = (element: HTMLElement, event: Event) => void;

/**
 * Taps inside a container, by selector: the first selector, in the order
 * given, that the tapped element or one of its ancestors inside the
 * container matches gets the tap with that element. A fault in a handler
 * stays in it.
 */
export function delegate(container: HTMLElement, taps: Record<string, TapHandler>, eventName = 'click'): () => void {
  const listener = (event: Event) => {
    const start = event.target instanceof Element ? event.target : null;
    if (!start) return;
    for (const [selector, handler] of Object.entries(taps)) {
      const found = start.closest<HTMLElement>(selector);
      if (!found || !container.contains(found)) continue;
      try {
        handler(found, event);
      } catch (error) {
        console.error(error);
      }
      return;
    }
  };
  container.addEventListener(eventName, listener);
  return () => container.removeEventListener(eventName, listener);
}
