// Markup built by the `html` tag: every interpolated value is escaped unless
// it is already markup (SafeHtml), so text from members and advertisers can
// never become tags or attributes. Attribute values are always double-quoted
// in the templates.

export class SafeHtml {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

export type HtmlValue = SafeHtml | string | number | null | undefined | readonly HtmlValue[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

// Line breaks and the indentation after them are dropped from the template's
// own text (never from the values), so fragments come out on one line.
function compact(text: string | undefined): string {
  return (text ?? '').replace(/\n\s*/g, '');
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = compact(strings[0]);
  values.forEach((value, index) => {
    out += render(value) + compact(strings[index + 1]);
  });
  return new SafeHtml(out);
}

// Plain text with line breaks as paragraphs.
export function paragraphs(text: string): SafeHtml {
  return html`${text
    .split(/\n+/)
    .filter((line) => line.trim() !== '')
    .map((line) => html`<p>${line}</p>`)}`;
}
