/*
 * Holds two constant SVG templates that the entrance places in its box for members who are not
 * qualified, the second one inside the enter button. They take no values and handle no taps; the
 * button around the second does that. Their gradients are found by id through url(#...), and ids
 * are shared by the whole document, so each must stay unique on the page.
 */
import { html } from 'lit-html';

// The entrance's picture box for members not yet qualified: a poster of the
// offer and its enter button, drawn as pictures of the app.

export const poster = html`<svg class="advance-poster-art" viewBox="0 0 375 560" role="img" aria-label="高级任务 底薪+提成 上不封顶">
  <defs>
    <linearGradient id="adv-bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b2233"/><stop offset="1" stop-color="#5b3b2a"/></linearGradient>
    <linearGradient id="adv-gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe6ad"/><stop offset="1" stop-color="#d19a45"/></linearGradient>
  </defs>
  <rect width="375" height="560" fill="url(#adv-bg)"/>
  <circle cx="320" cy="70" r="120" fill="#ffffff" opacity="0.05"/>
  <circle cx="40" cy="470" r="150" fill="#ffffff" opacity="0.04"/>
  <text x="187" y="120" text-anchor="middle" font-size="20" fill="#f3dfb4" letter-spacing="6">TAVELO 高级任务</text>
  <text x="187" y="200" text-anchor="middle" font-size="54" font-weight="700" fill="url(#adv-gold)">底薪+提成</text>
  <text x="187" y="250" text-anchor="middle" font-size="22" fill="#f3dfb4">每月底薪500元起 · 上不封顶</text>
  <g transform="translate(62 300)">
    <rect width="251" height="120" rx="14" fill="#ffffff" opacity="0.08"/>
    <text x="125" y="42" text-anchor="middle" font-size="17" fill="#fff">三个月签约5位客户</text>
    <text x="125" y="74" text-anchor="middle" font-size="17" fill="#fff">永久享受10%提成</text>
    <text x="125" y="104" text-anchor="middle" font-size="13" fill="#f3dfb4">VIP会员直接进入 · 1000积分体验一个月</text>
  </g>
</svg>`;

/**
 * The shape is centred in its 240 by 60 box: it starts at 2 and is 236 wide, leaving 2 at either
 * side. Its corner radius of 28 is half the height of 56, which makes the ends round.
 */
export const enterPicture = html`<svg class="advance-enter-art" viewBox="0 0 240 60" role="img" aria-label="立即进入">
  <defs><linearGradient id="adv-btn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd98a"/><stop offset="1" stop-color="#e7a84a"/></linearGradient></defs>
  <rect x="2" y="2" width="236" height="56" rx="28" fill="url(#adv-btn)"/>
  <text x="120" y="38" text-anchor="middle" font-size="22" font-weight="700" fill="#5b3b1a" letter-spacing="4">立即进入</text>
</svg>`;
