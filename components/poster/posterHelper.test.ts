/*
 * Runs the poster drawing on the simulated platform and reads the result from its records: the
 * canvas calls, the toasts and the path answered. The line breaking is tested apart from any
 * canvas, with a measure of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../platform/sim';
import { drawGoodsPoster, saveImage, wrapText } from './posterHelper';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
});

/**
 * Turns the callback into a promise. A width of 560 makes the layout scale exactly 1.
 */
const draw = (pics: { mainPic: string; qrcode: string }) =>
  new Promise<string>((resolve) =>
    drawGoodsPoster('posterId', 560, 890, pics, '砀山酥梨', 29.9, 39.9, '坏果包赔', resolve),
  );

describe('posterHelper', () => {
  it('draws the pictures, prices and texts on a canvas of the given size and answers its picture', async () => {
    const path = await draw({ mainPic: 'local://pear', qrcode: 'local://qr' });
    expect(path).toBe('sim://canvas.png');
    expect(sim.calls.filter((c) => c.service === 'canvas.drawImage').map((c) => c.args[0])).toEqual([
      'local://pear',
      'local://qr',
    ]);
    const texts = sim.calls.filter((c) => c.service === 'canvas.fillText').map((c) => c.args[0]);
    expect(texts).toEqual(
      expect.arrayContaining(['￥29.9', '￥39.9', '砀山酥梨', '坏果包赔', '长按识别二维码']),
    );
  });

  // The two pictures differ in weight: a goods picture that fails is caught inside the drawing and
  // leaves the plain field, while a failing QR code ends the drawing and the callback gets "".
  it('draws without a goods picture; fails with "" when the QR code cannot be drawn', async () => {
    expect(await draw({ mainPic: '', qrcode: 'local://qr' })).toBe('sim://canvas.png');
    const create = sim.platform.canvas.create;
    // The original create is kept aside so the replacement can call it and override drawImage
    // alone.
    sim.platform.canvas.create = (w, h) => ({
      ...create(w, h),
      drawImage: () => Promise.reject(new Error('drawImage:fail')),
    });
    expect(await draw({ mainPic: 'x', qrcode: 'local://qr' })).toBe('');
  });

  it.each([
    ['fits on one line', 'abc', 10, 100, 2, ['abc']],
    ['breaks into two', 'abcdefgh', 10, 40, 2, ['abcd', 'efgh']],
    ['cuts the last line with …', 'abcdefghijkl', 10, 40, 2, ['abcd', 'efg…']],
  ])('wrapText %s', (_name, text, size, width, lines, expected) => {
    // Each character is as wide as the font size, so four of size 10 fill a width of 40. In the
    // cut case "efgh…" measures 50, loses one letter and fits as "efg…".
    const measure = { measureText: (t: string, s: number) => [...t].length * s };
    expect(wrapText(measure, text, size, width, lines)).toEqual(expected);
  });

  it('saveImage saves to the album and says so', async () => {
    expect(await saveImage('sim://canvas.png')).toBe(true);
    expect(sim.calls.find((c) => c.service === 'pictures.saveToAlbum')!.args).toEqual(['sim://canvas.png']);
    expect(sim.toasts.map((t) => t.message)).toEqual(['图片已保存']);
  });
});
