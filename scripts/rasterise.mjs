// Turns SVG drawings into PNG files with the system Chromium (palette PNGs
// where that is smaller, scripts/shrink-png.mjs); shared by the
// picture scripts (draw-*.mjs). Set CHROMIUM_PATH to use a Chromium elsewhere
// than /usr/bin/chromium.

import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { shrinkPngFile } from './shrink-png.mjs';

/** @param {{ out: string, width: number, height: number, svg: string }[]} pictures */
export async function rasterise(pictures) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { out, width, height, svg } of pictures) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await mkdir(dirname(out), { recursive: true });
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const [, bytes] = shrinkPngFile(out);
      console.log(`${out} ${width}x${height} ${bytes} bytes`);
    }
  } finally {
    await browser.close();
  }
}
