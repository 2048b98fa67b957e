// Renders the app's icons (src/assets/icon/*.png) from its mark, src/assets/icon/zoralis.svg,
// in the Chromium the end-to-end tests use. Run it after changing the mark, and commit the
// result: `npm run icons`. It is not part of the build.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import config from '../playwright.config';

const DIR = resolve(__dirname, '../src/assets/icon');

interface Icon {
  file: string;
  size: number;
  /** Rounded corners, transparent outside; otherwise the whole square, as the mark is drawn. */
  rounded: boolean;
}

const ICONS: readonly Icon[] = [
  // Shown as they are: by the browser, its install prompt and launchers that do not crop.
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  // Cropped by the launcher to its own shape; the mark keeps to the central safe circle.
  { file: 'maskable-512.png', size: 512, rounded: false },
  // iOS rounds the corners itself and shows transparent pixels as black.
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
];

async function main(): Promise<void> {
  const svg = readFileSync(resolve(DIR, 'zoralis.svg'));
  const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    for (const { file, size, rounded } of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<img src="${src}" style="display:block;width:${size}px;height:${size}px;` +
          `border-radius:${rounded ? '22%' : '0'}">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: resolve(DIR, file), omitBackground: true });
      await page.close();
      console.log(`${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
