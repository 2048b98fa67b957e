/*
 * Fetches drawings and a seeded photo from both sites and checks the type header, the leading
 * bytes and the decoded pixel size against each other, then asks for drawings under other
 * extensions and expects a refusal. The cases share one set of services.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, mobcent, startTest, type TestServices } from './helpers';

let s: TestServices;
beforeAll(async () => {
  s = await startTest();
});
afterAll(async () => {
  await s.close();
});

const MAGIC = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};

/**
 * Gives back a function because the case tables are built before beforeAll has set s; reading
 * s.mainUrl at that moment would throw.
 */
const main = (path: string) => () => `${s.mainUrl}${path}`;
const forum = (path: string) => () => `${s.forumUrl}${path}`;

/**
 * Takes the photo from the first listed topic that has one, and stops with a clear error if none
 * does.
 */
async function firstSeedPhoto(): Promise<string> {
  const reply = (await getJson(mobcent(s, 'forum/topiclistex', { pageSize: '30', page: '1' }))) as {
    list: { pic_path: string }[];
  };
  const photo = reply.list.find((t) => t.pic_path !== '')?.pic_path;
  if (!photo) throw new Error('no seed topic with a photo');
  return photo;
}

describe('pictures', () => {
  it.each([
    ['a slide', main('/img/slide/1.jpg'), 'jpeg', 750, 400],
    ['a list thumbnail', main('/img/article/7.jpg'), 'jpeg', 170, 128],
    ['a menu icon', main('/img/icon/news.png'), 'png', 96, 96],
    ['a board icon', forum('/static/image/board/41.png'), 'png', 96, 96],
    ['an avatar', forum('/uc_server/avatar.php?uid=1&size=middle'), 'png', 120, 120],
    ['a seeded forum photo', firstSeedPhoto, 'jpeg', 800, 600],
  ] as const)("%s is a picture of the drawing's size", async (_c, address, format, w, h) => {
    // await accepts both the plain strings of main and forum and the promise of firstSeedPhoto.
    const url = await address();
    const res = await fetch(url);
    expect(res.status, url).toBe(200);
    expect(res.headers.get('content-type')).toBe(`image/${format}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, MAGIC[format].length).equals(MAGIC[format])).toBe(true);
    expect(await sharp(bytes).metadata()).toMatchObject({ format, width: w, height: h });
  });

  it.each([
    ['a slide', main('/img/slide/1.svg')],
    ['an icon', main('/img/icon/news.svg')],
    ['an icon', main('/img/icon/news.jpg')],
    ['a board icon', forum('/static/image/board/41.svg')],
  ])('%s under another extension is refused', async (_c, address) => {
    expect((await fetch(address())).status).toBe(400);
  });
});
