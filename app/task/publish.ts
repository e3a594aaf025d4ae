/*
 * Renders the publish tab once, with a bar and one card per entry that opens the entry's page when
 * tapped. It keeps no state and never draws again.
 */
import { html, render } from 'lit-html';
import { startPage } from '../core/page';
import { openPage } from '../core/window';
import { publishArt } from './parts/art';
import './task.css';

/**
 * The cards appear in this order. `art` holds the function rather than a finished picture, and the
 * render below calls it.
 */
const ENTRIES = [
  { caption: '公众号活粉', page: 'task_subscription/publish_task', art: publishArt.subscribe },
  { caption: '真实用户阅读数', page: 'task_read/publish_task', art: publishArt.read },
  { caption: '代运营发文', page: 'sendessay/sendessay', art: publishArt.essay },
];

function open(page: string): void {
  openPage(page);
}

render(
  html`<header class="bar" data-inset="bar"><span class="bar-title">发布任务</span></header>
    <main class="content publish" data-inset="content">
      ${ENTRIES.map(
        (entry) =>
          html`<button class="publish-card" @click=${() => open(entry.page)}>
            ${entry.art()}
            <span class="publish-caption">${entry.caption}</span>
          </button>`,
      )}
    </main>`,
  document.body,
);
startPage({ title: '发布任务' });
