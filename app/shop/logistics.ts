/*
 * Shows a loading mark under the title bar, then replaces it with the delivery markup the server
 * returns for one order. pageinit sends the request and remembers the last valid order id; a
 * failed request shows a toast and goes back.
 */
import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { insertMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { tokenpost } from '../core/request';
import { LOAD_FAILED, LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import './order.css';

// A mall order's delivery progress ("物流信息"), newest entry first.

let orderId = 0;

function draw(): void {
  render(
    html`${pageHeader({ title: '物流信息' })}
      <main id="express" class="express-area" data-inset="content"><div class="loading-mark">${LOADING}</div></main>`,
    document.body,
  );
}

function pageinit(id?: string): void {
  const given = Number(id);
  // "12" is stored as 12, while "abc" (NaN), "0" or a missing id leaves the stored one in place.
  if (Number.isInteger(given) && given > 0) orderId = given;
  void tokenpost(
    'shop.php',
    { act: 'express', order_id: orderId },
    (reply) => insertMarkup(document.getElementById('express')!, reply.express, 'replace'),
    () => {
      toast(LOAD_FAILED);
      back();
    },
  );
}

draw();
startPage({ title: '物流信息', functions: { pageinit } });
