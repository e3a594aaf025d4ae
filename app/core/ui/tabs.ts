import { html, type TemplateResult } from 'lit-html';
import './tabs.css';

// The strip of tabs over a list: one button a tab, the selected one marked.
// `name` gives the page's own classes beside the shared ones
// (`{name}-tabs`, `{name}-tab`, `{name}-tab-on`), for its position and tests.

export interface Tab {
  value: number;
  label: string;
  /** A dot after the label (new items on that tab). */
  dot?: boolean;
}

export interface TabStrip {
  name: string;
  tabs: readonly Tab[];
  selected: number;
  onSelect(value: number): void;
  /** Top edge in px (the strip is fixed under the page's bar). */
  top: number;
}

export function tabStrip(strip: TabStrip): TemplateResult {
  return html`<nav class="tab-strip ${strip.name}-tabs" role="tablist" style="top:${strip.top}px">
    ${strip.tabs.map((tab) => {
      const on = tab.value === strip.selected;
      return html`<button class="tab-strip-tab ${strip.name}-tab ${on ? `tab-strip-on ${strip.name}-tab-on` : ''}" role="tab"
        data-status=${tab.value} aria-selected=${on ? 'true' : 'false'} @click=${() => strip.onSelect(tab.value)}>${tab.label}${tab.dot
          ? html`<i class="tab-strip-dot ${strip.name}-dot" aria-label="有新任务"></i>`
          : ''}</button>`;
    })}
  </nav>`;
}
