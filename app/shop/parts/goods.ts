import { checkDate } from '../../core/check';
import { openPage } from '../../core/window';

// What the mall's goods lists share: opening a goods and the picture shown
// until a goods picture has loaded.

export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#f2f2f2"/><path d="M60 130l28-36 22 26 16-18 24 28z" fill="#ddd"/><circle cx="128" cy="78" r="12" fill="#ddd"/></svg>');

export function openGoods(goodsId: string | null): void {
  if (!checkDate.isGtzero(goodsId)) return;
  openPage('shop/goods_detail', { args: [String(goodsId).trim()] });
}
