// The goods poster: the goods picture, name, prices, promotion text and the QR
// code of the goods link, drawn through the platform's canvas and exported as
// a PNG; and saving that picture to the album (in a browser: a download).

import { platform } from '../../app/platform';
import { toast } from '../../app/request';
import type { Canvas2D } from '../../platform/types';

export interface PosterPictures {
  /** Local path of the goods picture; empty draws a plain field instead. */
  mainPic: string;
  /** Local path of the QR-code picture. */
  qrcode: string;
}

const BRAND = '#1f7a3a';
const PRICE = '#d81e06';

/** Breaks a text into at most `maxLines` lines of `maxWidth`, with "…" when cut. */
export function wrapText(
  c: Pick<Canvas2D, 'measureText'>,
  text: string,
  size: number,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (c.measureText(next, size) <= maxWidth) {
      line = next;
      continue;
    }
    if (lines.length === maxLines - 1) {
      let cut = line;
      while (cut && c.measureText(`${cut}…`, size) > maxWidth) cut = [...cut].slice(0, -1).join('');
      lines.push(`${cut}…`);
      return lines;
    }
    lines.push(line);
    line = chars[i];
  }
  if (line) lines.push(line);
  return lines;
}

async function draw(
  c: Canvas2D,
  pics: PosterPictures,
  name: string,
  retailPrice: string | number,
  marketPrice: string | number,
  promotionDesc: string,
): Promise<void> {
  const w = c.width;
  const h = c.height;
  // Everything is laid out on a 560-wide grid and scaled to the canvas.
  const u = w / 560;
  const pad = 30 * u;
  c.fillRect(0, 0, w, h, '#ffffff');

  const picSize = w - 2 * pad;
  c.fillRect(pad, pad, picSize, picSize, '#f2f4f1');
  if (pics.mainPic) {
    try {
      await c.drawImage(pics.mainPic, pad, pad, picSize, picSize);
    } catch {
      // A picture that cannot be read leaves the plain field.
    }
  }

  let y = pad + picSize + 28 * u;
  const priceText = `￥${retailPrice}`;
  c.fillText(priceText, pad, y, { size: 40 * u, color: PRICE, bold: true });
  if (marketPrice !== '' && marketPrice !== undefined && marketPrice !== null) {
    const x = pad + c.measureText(priceText, 40 * u) + 16 * u;
    const market = `￥${marketPrice}`;
    c.fillText(market, x, y + 14 * u, { size: 24 * u, color: '#767676' });
    c.fillRect(x, y + 27 * u, c.measureText(market, 24 * u), Math.max(1, 1.5 * u), '#767676');
  }
  y += 60 * u;
  for (const line of wrapText(c, name, 30 * u, picSize, 2)) {
    c.fillText(line, pad, y, { size: 30 * u, color: '#222222', bold: true });
    y += 42 * u;
  }
  if (promotionDesc) {
    for (const line of wrapText(c, promotionDesc, 24 * u, picSize, 2)) {
      c.fillText(line, pad, y + 4 * u, { size: 24 * u, color: '#555555' });
      y += 34 * u;
    }
  }

  const qr = 150 * u;
  const qrY = h - pad - qr;
  c.fillRect(0, qrY - 24 * u, w, 1, '#e5e5e5');
  if (pics.qrcode) await c.drawImage(pics.qrcode, w - pad - qr, qrY, qr, qr);
  c.fillText('长按识别二维码', pad, qrY + 36 * u, { size: 28 * u, color: '#333333', bold: true });
  c.fillText('查看商品详情', pad, qrY + 80 * u, { size: 24 * u, color: '#555555' });
  c.fillText('Velmora农产品商贸平台', pad, qrY + 120 * u, { size: 22 * u, color: BRAND });
}

/**
 * Draws the poster on a canvas of `width` × `height` pixels and calls back
 * with the local path of the PNG, or with "" when drawing failed.
 */
export function drawGoodsPoster(
  canvasId: string,
  width: number,
  height: number,
  pics: PosterPictures,
  name: string,
  retailPrice: string | number,
  marketPrice: string | number,
  promotionDesc: string,
  callback: (path: string) => void,
): void {
  void (async () => {
    let path = '';
    try {
      const c = platform().canvas.create(Math.round(width), Math.round(height));
      await draw(c, pics, name, retailPrice, marketPrice, promotionDesc ?? '');
      path = await c.toImage();
    } catch (e) {
      platform().log.error(`海报绘制失败（${canvasId}）：${e instanceof Error ? e.message : String(e)}`);
      path = '';
    }
    callback(path);
  })();
}

/** Saves a picture to the album; tells the shopper how it went. */
export async function saveImage(path: string): Promise<boolean> {
  const outcome = await platform().pictures.saveToAlbum(path);
  toast(outcome.ok ? '图片已保存' : '保存失败，请稍后再试');
  return outcome.ok;
}
