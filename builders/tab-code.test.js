// @ts-check
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { lazyTabScreens, tabChunks, withTabCode } = require('./tab-code');

test('the tab screens loaded on demand are read from their routes', () => {
  // The pattern runs over the whole source text, so the import held in a constant counts as well
  // as the one in a route, and the order of the text is kept. The home route imports nothing here
  // and yields no entry. A path is resolved from src/app/tabs: '../my/my.page' becomes
  // src/app/my/my.page.ts.
  const routes = `
    const myPage = () => import('../my/my.page').then((m) => m.MyPage);
    { path: 'home', component: HomePage },
    { path: 'forum', loadComponent: () => import('../forum/forum.page').then((m) => m.ForumPage) },`;
  assert.deepEqual(lazyTabScreens(routes), [
    'src/app/my/my.page.ts',
    'src/app/forum/forum.page.ts',
  ]);
});

test("a tab's code is its chunk and all it imports, shared chunks once, the start's own left out", () => {
  /** @param {string[]} statics @param {string[]} [dynamics] */
  const imports = (statics, dynamics = []) => [
    ...statics.map((path) => ({ path, kind: 'import-statement' })),
    ...dynamics.map((path) => ({ path, kind: 'dynamic-import' })),
  ];
  // forum.js imports main.js back, so the walk reaches the start's chunks and they must be dropped
  // afterwards. later.js is imported only dynamically and must not appear. main.css has an entry
  // point too, but is no script.
  const metafile = {
    outputs: {
      'main.js': {
        entryPoint: 'src/main.ts',
        inputs: { 'src/app/home/home.page.ts': {} },
        imports: imports(['first.js'], ['forum.js', 'my.js', 'later.js']),
      },
      'first.js': { inputs: {}, imports: [] },
      'forum.js': {
        inputs: { 'src/app/forum/forum.page.ts': {} },
        imports: imports(['main.js', 'shared.js', 'forum-part.js'], ['later.js']),
      },
      'forum-part.js': { inputs: {}, imports: imports(['deep.js', 'first.js']) },
      'deep.js': { inputs: {}, imports: [] },
      'my.js': { inputs: { 'src/app/my/my.page.ts': {} }, imports: imports(['shared.js']) },
      'shared.js': { inputs: {}, imports: [] },
      'later.js': { inputs: {}, imports: [] },
      'main.css': { entryPoint: 'src/styles.css', inputs: {}, imports: [] },
    },
  };
  // The walk goes depth first: forum.js, main.js, first.js, shared.js, forum-part.js, deep.js,
  // then my.js, whose shared.js is already in. Leaving out main.js and first.js gives this order.
  // The last screen is in no chunk and is passed over without an error.
  assert.deepEqual(
    tabChunks(metafile, [
      'src/app/forum/forum.page.ts',
      'src/app/my/my.page.ts',
      'src/app/gone.ts',
    ]),
    ['forum.js', 'shared.js', 'forum-part.js', 'deep.js', 'my.js'],
  );
});

test('the start page names the chunks in its head', () => {
  assert.equal(
    withTabCode('<html><head><title>x</title></head><body></body></html>', ['a.js', 'b.js']),
    '<html><head><title>x</title><meta name="tab-code" content="a.js b.js"></head><body></body></html>',
  );
  assert.throws(() => withTabCode('<body></body>', []), /no head/);
});
