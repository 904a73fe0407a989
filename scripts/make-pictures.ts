// Paints the two decorative mountain pictures as SVG, renders each at every width in Chromium and
// writes the PNGs under public/. Run with `npx tsx scripts/make-pictures.ts`; the output is
// committed, so the app needs no build step for its pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';
import {
  loginFamily,
  pictureFile,
  pictureHeight,
  sceneFamily,
  type PictureFamily,
} from '../src/ui/art/picture-sizes';
import { loginSvg, sceneSvg } from './pictures/mountain-art';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function render(family: PictureFamily, svg: string): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const width of family.widths) {
      const height = pictureHeight(family, width);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      // The SVG is our own text, laid over a transparent page: nothing is fetched.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace(
          '<svg ',
          `<svg width="${width}" height="${height}" style="display:block" `,
        )}</body></html>`,
      );
      const file = join(root, 'public', pictureFile(family, width));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: true }));
      await page.close();
      console.log(`wrote ${file} (${width} x ${height})`);
    }
  } finally {
    await browser.close();
  }
}

await render(sceneFamily, sceneSvg(sceneFamily.designWidth, sceneFamily.designHeight));
await render(loginFamily, loginSvg(loginFamily.designWidth, loginFamily.designHeight));
