import { Window } from 'happy-dom';

// Parses a reply's markup fragment the way a page inserts it.
export function fragment(markup: unknown): Document {
  const window = new Window();
  const document = window.document as unknown as Document;
  document.body.innerHTML = String(markup);
  return document;
}

export function attrs(doc: Document, selector: string, name: string): string[] {
  return [...doc.querySelectorAll(selector)].map((el) => el.getAttribute(name) ?? '');
}
