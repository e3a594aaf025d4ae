import { html } from 'lit-html';

/** What a list shows until its first page arrives. */
export const loadingMark = html`<div class="list-loading"><span class="pullup-icon" aria-hidden="true"></span>正在加载...</div>`;
