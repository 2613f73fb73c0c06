// A drawing surface on an off-screen canvas, in the caller's units.
import type { Canvas2D } from '../types';

export function createWebCanvas(width: number, height: number): Canvas2D {
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d')!;
  // Measuring and drawing share this font list, so measured widths fit the drawn text at normal
  // weight.
  const font = (size: number, bold?: boolean) =>
    `${bold ? 'bold ' : ''}${size}px "PingFang SC","Microsoft YaHei","WenQuanYi Zen Hei",sans-serif`;
  return {
    width,
    height,
    fillRect(x, y, w, h, color) {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, w, h);
    },
    drawImage: (path, x, y, w, h) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        // Must be set before `src`: a picture from another origin loaded without it taints the
        // canvas, and `toBlob` then throws.
        img.crossOrigin = 'anonymous';
        img.onload = () => {
          ctx.drawImage(img, x, y, w, h);
          resolve();
        };
        img.onerror = () => reject(new Error(`drawImage:fail ${path}`));
        img.src = path;
      }),
    fillText(text, x, y, s) {
      ctx.font = font(s.size, s.bold);
      ctx.fillStyle = s.color;
      ctx.textAlign = s.align ?? 'left';
      // Makes `y` the top edge of the text instead of its baseline.
      ctx.textBaseline = 'top';
      ctx.fillText(text, x, y);
    },
    measureText(text, size) {
      ctx.font = font(size);
      return ctx.measureText(text).width;
    },
    // The address is an object URL, which keeps the PNG in memory until it is revoked or the
    // document goes away.
    toImage: () =>
      new Promise((resolve, reject) =>
        el.toBlob(
          (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('canvasToTempFilePath:fail'))),
          'image/png',
        ),
      ),
  };
}
