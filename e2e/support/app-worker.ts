import { type Page, expect } from '@playwright/test';

/** Angular's worker reports its state at this address of the app's origin. */
const STATE = '/ngsw/state';

/** The worker's own report of what it runs: its state and the newest version it holds. */
async function workerState(page: Page): Promise<{ normal: boolean; latest?: string }> {
  const text = await page.evaluate((url) => fetch(url).then((r) => r.text()), STATE);
  return {
    normal: /^Driver state: NORMAL\b/m.test(text),
    latest: /^Latest manifest hash: ([0-9a-f]{40})$/m.exec(text)?.[1],
  };
}

/** Every address kept in the page's cache storage, by the name of the cache that keeps it. */
export function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });
}

interface WorkerManifest {
  assetGroups: { name: string; urls: string[]; patterns: string[] }[];
  dataGroups?: { name: string; patterns: string[] }[];
}

/** The served build's worker manifest (ngsw.json), which Angular writes from ngsw-config.json. */
export async function workerManifest(page: Page): Promise<WorkerManifest> {
  return (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
}

/** The files of the app's start group, as the served build's worker manifest lists them. */
async function startFiles(page: Page): Promise<string[]> {
  const urls = (await workerManifest(page)).assetGroups.find((g) => g.name === 'app')?.urls ?? [];
  return urls.map((url) => new URL(url, page.url()).href);
}

/**
 * Waits until the app's worker controls the page and has stored every file the app starts
 * with; gives the hash of that version. The worker names a version as its newest before it has
 * fetched all of its files, and the app registers the worker only once its first screen is done.
 */
export async function workerHoldingTheApp(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 40_000,
  });
  const files = await startFiles(page);
  let latest: string | undefined;
  await expect
    .poll(
      async () => {
        const state = await workerState(page);
        latest = state.latest;
        if (!state.normal || latest === undefined) return [];
        const version = latest;
        const kept = await cachedAddresses(page);
        const app = Object.entries(kept).find(([name]) =>
          name.endsWith(`:${version}:assets:app:cache`),
        );
        return files.filter((file) => app?.[1].includes(file));
      },
      { timeout: 40_000 },
    )
    .toEqual(files);
  return latest ?? '';
}

/** The hash of the newest version of the app that the worker holds now. */
export async function latestVersion(page: Page): Promise<string | undefined> {
  return (await workerState(page)).latest;
}
