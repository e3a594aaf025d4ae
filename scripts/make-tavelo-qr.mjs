// Draws the platform account's QR picture app/assets/tavelo.jpg (shown in the
// reading hall's follow-the-account pop-up): the QR of the account's address
// with the app's gold mark in the middle, encoded as JPEG by the system's
// Chromium. Run again after changing the address or the look:
//   node scripts/make-tavelo-qr.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';

const ADDRESS = 'https://mp.tavelo.cn/borvane';
const OUT = new URL('../app/assets/tavelo.jpg', import.meta.url);

const qr = QRCode.create(ADDRESS, { errorCorrectionLevel: 'H' });
const modules = { size: qr.modules.size, dark: Array.from(qr.modules.data, (v) => (v ? 1 : 0)) };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const dataUrl = await page.evaluate(({ size, dark }) => {
  const W = 480;
  const H = 450;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, W, H);
  const quiet = 4;
  const cell = Math.floor(400 / (size + quiet * 2));
  const side = cell * size;
  const x0 = Math.round((W - side) / 2);
  const y0 = 40;
  g.fillStyle = '#1f1f1f';
  for (let r = 0; r < size; r += 1) for (let c = 0; c < size; c += 1) if (dark[r * size + c]) g.fillRect(x0 + c * cell, y0 + r * cell, cell, cell);
  // The app's mark in the middle; error correction H keeps the code readable.
  const m = cell * 9;
  const mx = x0 + (side - m) / 2;
  const my = y0 + (side - m) / 2;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.roundRect(mx - 6, my - 6, m + 12, m + 12, 16);
  g.fill();
  const grad = g.createLinearGradient(mx, my, mx + m, my + m);
  grad.addColorStop(0, '#d4bf97');
  grad.addColorStop(1, '#a88b5a');
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(mx, my, m, m, 12);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(m * 0.62)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('T', mx + m / 2, my + m / 2 + 2);
  g.fillStyle = '#333333';
  g.font = 'bold 26px "Noto Sans CJK SC", "PingFang SC", sans-serif';
  g.fillText('Borvane', W / 2, y0 + side + 44);
  g.fillStyle = '#a88b5a';
  g.font = '18px "Noto Sans CJK SC", "PingFang SC", sans-serif';
  g.fillText('Tavelo平台公众号 · 微信扫码关注', W / 2, y0 + side + 78);
  return canvas.toDataURL('image/jpeg', 0.9);
}, modules);
await browser.close();
writeFileSync(OUT, Buffer.from(dataUrl.split(',')[1], 'base64'));
console.log(`wrote ${OUT.pathname}`);
