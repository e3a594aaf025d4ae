// The one place where list markup from the server goes into a page. Server
// fragments are inserted as they come, on purpose: the server builds them
// and escapes every value in them that came from its users.

/** Replaces the element's content with the markup, or appends it (before a paging footer kept last). */
export function insertMarkup(target: HTMLElement, markup: unknown, mode: 'replace' | 'append'): void {
  const text = typeof markup === 'string' ? markup : markup === undefined || markup === null ? '' : String(markup);
  if (mode === 'replace') {
    target.innerHTML = text;
    return;
  }
  const footer = target.lastElementChild?.classList.contains('pullup-footer') ? target.lastElementChild : null;
  if (footer) footer.insertAdjacentHTML('beforebegin', text);
  else target.insertAdjacentHTML('beforeend', text);
}
