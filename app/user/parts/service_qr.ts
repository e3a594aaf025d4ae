import QRCode from 'qrcode';

// The WeChat customer-service QR picture of the user centre's pop-up, drawn
// here as SVG: the QR of the service account's address in dark gold, with
// the word 客服 on a white tile in its middle (the code's high error
// correction reads through it), on a light card.

const SERVICE_ADDRESS = 'https://kf.tavelo.cn/weixin';
const QUIET = 3;

function modulesPath(size: number, dark: (x: number, y: number) => boolean, keepOut: (x: number, y: number) => boolean): string {
  let d = '';
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (dark(x, y) && !keepOut(x, y)) d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }
  }
  return d;
}

/** The picture as SVG text. */
export function serviceQrSvg(): string {
  const qr = QRCode.create(SERVICE_ADDRESS, { errorCorrectionLevel: 'H' });
  const size = qr.modules.size;
  const full = size + QUIET * 2;
  const tile = Math.round(size * 0.26);
  const from = Math.floor((size - tile) / 2);
  const inTile = (x: number, y: number) => x >= from && x < from + tile && y >= from && y < from + tile;
  const path = modulesPath(size, (x, y) => qr.modules.get(x, y) === 1, inTile);
  const mid = full / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${full} ${full}" shape-rendering="crispEdges">
<rect width="${full}" height="${full}" rx="1.5" fill="#fffaf1"/>
<path d="${path}" fill="#4a3d27"/>
<rect x="${from + QUIET}" y="${from + QUIET}" width="${tile}" height="${tile}" rx="1.2" fill="#fff" stroke="#c1aa81" stroke-width="0.4"/>
<text x="${mid}" y="${mid + tile * 0.14}" text-anchor="middle" font-size="${tile * 0.38}" font-weight="700" fill="#a88b5a" font-family="PingFang SC, Noto Sans CJK SC, sans-serif">客服</text>
</svg>`;
}

let address: string | undefined;

/** The picture as an address an image element shows. */
export function serviceQrPicture(): string {
  address ??= `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serviceQrSvg())}`;
  return address;
}
