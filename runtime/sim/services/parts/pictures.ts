// The camera's built-in pictures, drawn here: photos as a phone camera stores
// them (large, some stored sideways or upside down with an EXIF orientation
// tag saying how to turn them), a QR code and an article picture.

export interface BuiltInPicture {
  id: string;
  name: string;
  /** Size of the stored pixels. */
  width: number;
  height: number;
  /** EXIF orientation tag written into the file; 1 means none is written. */
  orientation: 1 | 3 | 6 | 8;
  draw(ctx: CanvasRenderingContext2D, width: number, height: number): void;
}

function scene(ctx: CanvasRenderingContext2D, w: number, h: number, sky: [string, string], label: string): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, sky[0]);
  gradient.addColorStop(1, sky[1]);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffd45c';
  ctx.beginPath();
  ctx.arc(w * 0.75, h * 0.22, Math.min(w, h) * 0.09, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3f7d4e';
  ctx.beginPath();
  ctx.moveTo(0, h);
  ctx.lineTo(0, h * 0.7);
  ctx.lineTo(w * 0.3, h * 0.48);
  ctx.lineTo(w * 0.55, h * 0.68);
  ctx.lineTo(w * 0.8, h * 0.52);
  ctx.lineTo(w, h * 0.66);
  ctx.lineTo(w, h);
  ctx.fill();
  // An arrow pointing up and a caption: what is up in the picture as seen.
  const unit = Math.min(w, h) / 10;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(w * 0.2, h * 0.12);
  ctx.lineTo(w * 0.2 - unit * 0.8, h * 0.12 + unit * 1.1);
  ctx.lineTo(w * 0.2 + unit * 0.8, h * 0.12 + unit * 1.1);
  ctx.fill();
  ctx.fillRect(w * 0.2 - unit * 0.25, h * 0.12 + unit * 1.1, unit * 0.5, unit * 1.4);
  ctx.font = `bold ${Math.round(unit * 0.9)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText(label, w / 2, h * 0.9);
}

function qr(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  const cells = 29;
  const size = Math.min(w, h) / (cells + 4);
  const at = (x: number, y: number) => ctx.fillRect((x + 2) * size, (y + 2) * size, size, size);
  ctx.fillStyle = '#111';
  let seed = 7;
  for (let y = 0; y < cells; y += 1) {
    for (let x = 0; x < cells; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      if (seed % 3 === 0) at(x, y);
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [cells - 7, 0],
    [0, cells - 7],
  ]) {
    ctx.fillStyle = '#fff';
    ctx.fillRect((fx + 1) * size, (fy + 1) * size, 9 * size, 9 * size);
    ctx.fillStyle = '#111';
    ctx.fillRect((fx + 2) * size, (fy + 2) * size, 7 * size, 7 * size);
    ctx.fillStyle = '#fff';
    ctx.fillRect((fx + 3) * size, (fy + 3) * size, 5 * size, 5 * size);
    ctx.fillStyle = '#111';
    ctx.fillRect((fx + 4) * size, (fy + 4) * size, 3 * size, 3 * size);
  }
}

function article(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#f6efe2';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#c1aa81';
  ctx.fillRect(0, 0, w, h * 0.18);
  ctx.fillStyle = '#fff';
  ctx.font = `bold ${Math.round(h * 0.08)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText('今日推荐好文', w / 2, h * 0.12);
  ctx.fillStyle = '#d9cbb0';
  for (let i = 0; i < 6; i += 1) ctx.fillRect(w * 0.1, h * (0.3 + i * 0.1), w * (i % 2 ? 0.6 : 0.8), h * 0.04);
}

/** Draws the upright view of a picture into a stored size, turned as its tag requires. */
export function drawStored(picture: BuiltInPicture, canvas: HTMLCanvasElement, scale = 1): void {
  const w = Math.round(picture.width * scale);
  const h = Math.round(picture.height * scale);
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // The tag says how a viewer turns the stored pixels; the stored pixels are
  // the upright view turned the other way.
  const upright = picture.orientation === 6 || picture.orientation === 8 ? [h, w] : [w, h];
  if (picture.orientation === 6) {
    ctx.translate(0, h);
    ctx.rotate(-Math.PI / 2);
  } else if (picture.orientation === 8) {
    ctx.translate(w, 0);
    ctx.rotate(Math.PI / 2);
  } else if (picture.orientation === 3) {
    ctx.translate(w, h);
    ctx.rotate(Math.PI);
  }
  picture.draw(ctx, upright[0], upright[1]);
}

/** Draws the upright view, as a viewer shows the picture. */
export function drawUpright(picture: BuiltInPicture, canvas: HTMLCanvasElement, maxSide: number): void {
  const turned = picture.orientation === 6 || picture.orientation === 8;
  const [w, h] = turned ? [picture.height, picture.width] : [picture.width, picture.height];
  const scale = maxSide / Math.max(w, h);
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  const ctx = canvas.getContext('2d');
  if (ctx) picture.draw(ctx, canvas.width, canvas.height);
}

export const BUILT_IN_PICTURES: readonly BuiltInPicture[] = [
  {
    id: 'portrait',
    name: '竖拍照片',
    width: 4000,
    height: 3000,
    orientation: 6,
    draw: (ctx, w, h) => scene(ctx, w, h, ['#7fb8ef', '#d7ecff'], '竖拍 · 方向6'),
  },
  {
    id: 'landscape',
    name: '横拍照片',
    width: 4000,
    height: 3000,
    orientation: 1,
    draw: (ctx, w, h) => scene(ctx, w, h, ['#f3a76b', '#ffe2b8'], '横拍 · 无方向'),
  },
  {
    id: 'upside-down',
    name: '倒拿拍摄',
    width: 1600,
    height: 1200,
    orientation: 3,
    draw: (ctx, w, h) => scene(ctx, w, h, ['#8c7bd6', '#e0dbff'], '倒置 · 方向3'),
  },
  {
    id: 'left',
    name: '左转拍摄',
    width: 3000,
    height: 2000,
    orientation: 8,
    draw: (ctx, w, h) => scene(ctx, w, h, ['#5cc2b0', '#d3f5ee'], '竖拍 · 方向8'),
  },
  { id: 'qrcode', name: '公众号二维码', width: 430, height: 430, orientation: 1, draw: qr },
  { id: 'article', name: '文章配图', width: 800, height: 600, orientation: 1, draw: article },
];
