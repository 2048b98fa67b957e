// Cost of a pick of nine photos on the new topic screen, from the pick until the nine
// thumbnails show and every upload has answered, on a processor slowed 4x: nine 1984 by 1488
// photos, then nine 12-megapixel camera originals with their tags, which the browser draws
// into 1984 by 1488 before they are shown and uploaded.
// Needs the end-to-end build: `npm run build:e2e`.
// Run: `npx tsx bench/upload-photos.ts` (it starts the local services and serves the build on
// the end-to-end ports 18101, 18102 and 4300, so not while an end-to-end run uses them).
import { request, type BrowserContext } from '@playwright/test';
import sharp from 'sharp';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerAccount, signIn, expectSignedInOnPersonalTab } from '../e2e/support/accounts';
import {
  THROTTLE,
  type Cost,
  type PhoneBench,
  cost,
  measuring,
  median,
  runBench,
  slowDown,
  startPhoneBench,
  writeResults,
} from './phone-bench';
import {
  PHOTO_HEIGHT as HEIGHT,
  PHOTO_WIDTH as WIDTH,
  cameraPhoto as photo,
} from './support/camera-photo';

const ROUNDS = 5;
const PHOTOS = 9;
/** A 12-megapixel camera's original, as its album holds it. */
const ORIGINAL = { width: 4032, height: 3024 };

interface Sample extends Cost {
  /** From the pick to nine thumbnails on screen, each with its upload ring, in ms. */
  shown: number;
  /** From the pick to the nine pictures shown in them, in ms. */
  thumbnails: number;
  /** From the pick to the last upload's answer, in ms. */
  uploaded: number;
}

/**
 * A camera's original of the photo: 4032 by 3024 at quality 92, with its grain kept, a GPS
 * position, the device and an orientation tag, as a phone's album holds it.
 */
async function original(picture: Buffer, seed: number): Promise<Buffer> {
  return sharp(picture)
    .resize(ORIGINAL.width, ORIGINAL.height)
    .composite([
      {
        input: {
          create: {
            ...ORIGINAL,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 128, sigma: 12 + seed },
          },
        },
        blend: 'soft-light',
      },
    ])
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2372/100' },
    })
    .withMetadata({ orientation: 1 + (seed % 2) * 5 })
    .toBuffer();
}

/** A browser context signed in with a new account. */
async function signedIn(bench: PhoneBench): Promise<BrowserContext> {
  const api = await request.newContext();
  const account = await registerAccount(api);
  await api.dispose();
  const context = await bench.newContext();
  const signing = await context.newPage();
  await signIn(signing, account.username, account.password);
  await expectSignedInOnPersonalTab(signing);
  await signing.close();
  return context;
}

async function pickNine(context: BrowserContext, files: string[]): Promise<Sample> {
  const page = await context.newPage();
  const cdp = await measuring(page);
  await page.goto('/forum/posting');
  const posting = page.locator('app-posting');
  await posting.locator('app-board-list .board', { hasText: '航空摄影' }).click();
  await posting.locator('.send').waitFor();
  await page.waitForTimeout(1000);
  await posting.getByLabel('添加图片').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  const pick = await chooser;
  // Playwright's own page script is set up now, so that the measured steps do not pay for it.
  await page.waitForFunction(() => true);
  await slowDown(cdp);

  let shown = 0;
  let thumbnails = 0;
  let uploaded = 0;
  const measured = await cost(page, cdp, async () => {
    const started = Date.now();
    await pick.setFiles(files);
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-photo-thumb').length === count,
      PHOTOS,
      { polling: 'raf' },
    );
    shown = Date.now() - started;
    await page.waitForFunction((count) => {
      const imgs = Array.from(document.querySelectorAll('app-photo-thumb img'));
      return imgs.length === count && imgs.every((img) => (img as HTMLImageElement).complete);
    }, PHOTOS);
    thumbnails = Date.now() - started;
    await page.waitForFunction(
      () => document.querySelectorAll('app-photo-thumb .ring').length === 0,
      undefined,
      { timeout: 120_000 },
    );
    uploaded = Date.now() - started;
  });
  const failed = await posting.locator('app-photo-thumb .failed').count();
  if (failed > 0) throw new Error(`${failed} uploads failed`);
  await page.close();
  return { ...measured, shown, thumbnails, uploaded };
}

/** Files on disk, as an album holds them. */
function onDisk(folder: string, name: string, photos: Buffer[]): string[] {
  return photos.map((data, i) => {
    const file = join(folder, `${name}-${i + 1}.jpg`);
    writeFileSync(file, data);
    return file;
  });
}

const kBEach = (photos: Buffer[]) =>
  Math.round(photos.reduce((sum, f) => sum + f.length, 0) / photos.length / 1024);

function report(what: string, samples: Sample[]): void {
  console.log(`picking ${what}, CPU ${THROTTLE}x slower`);
  const columns: [string, keyof Sample][] = [
    ['busy ms', 'busy'],
    ['longest task ms', 'longest'],
    ['blocking ms', 'blocking'],
    ['shown ms', 'shown'],
    ['pictures ms', 'thumbnails'],
    ['uploaded ms', 'uploaded'],
  ];
  console.log(['round', ...columns.map(([title]) => title)].join(' | '));
  samples.forEach((s, i) => {
    const cells = columns.map(([title, key]) => String(s[key]).padStart(title.length));
    console.log([String(i + 1).padStart(5), ...cells].join(' | '));
  });
  const m = (key: keyof Sample) => median(samples.map((s) => s[key]));
  console.log(
    `median: ${columns.map(([title, key]) => `${title.replace(' ms', '')} ${m(key)} ms`).join(', ')}`,
  );
}

async function run(): Promise<void> {
  console.log(
    `making ${PHOTOS} photos of ${WIDTH} by ${HEIGHT}, and their 12-megapixel originals…`,
  );
  const photos = Array.from({ length: PHOTOS }, (_, i) => photo(i + 1));
  const originals = await Promise.all(photos.map((p, i) => original(p, i)));
  // Files on disk, as an album holds them: files handed over as bytes would be rebuilt by a
  // script inside the page, and that work would be measured as the screen's.
  const folder = mkdtempSync(join(tmpdir(), 'zoralis-photos-'));
  const picks = [
    { name: 'photos', files: onDisk(folder, 'photo', photos), kB: kBEach(photos) },
    { name: 'originals', files: onDisk(folder, 'original', originals), kB: kBEach(originals) },
  ];
  const bench = await startPhoneBench();
  try {
    const results: Record<string, { kB: number; samples: Sample[] }> = {};
    for (const { name, files, kB } of picks) {
      // An account of its own for each kind: the forum takes 60 photos a user in 10 minutes.
      const context = await signedIn(bench);
      const samples: Sample[] = [];
      for (let round = 0; round < ROUNDS; round += 1) samples.push(await pickNine(context, files));
      results[name] = { kB, samples };
      await context.close();
    }
    const [small, large] = picks;
    report(
      `${PHOTOS} photos of ${WIDTH}x${HEIGHT} (${small?.kB} kB each)`,
      results['photos']?.samples ?? [],
    );
    report(
      `${PHOTOS} originals of ${ORIGINAL.width}x${ORIGINAL.height} with tags (${large?.kB} kB each)`,
      results['originals']?.samples ?? [],
    );
    writeResults('upload-photos', {
      photos: PHOTOS,
      width: WIDTH,
      height: HEIGHT,
      original: ORIGINAL,
      ...results,
    });
  } finally {
    await bench.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

runBench(run);
