// @ts-check
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { lazyTabScreens, tabChunks, withTabCode } = require('./tab-code');

// The fixture has three kinds of route: one that loads nothing on demand, loaders written in
// place, and a loader kept in a constant.
test('the tabs loaded on demand are read from their routes, by name, with their screens', () => {
  // The home route has no loadComponent, and the pattern cannot cross its closing brace, so it
  // does not pick up the forum's loader. The my route names a constant, so its path comes from the
  // definition of myPage. The name my/:method has characters outside \w and is passed over.
  const routes = `
    const myPage = loadTab('my', () => import('../my/my.page').then((m) => m.MyPage));
    { path: 'home', canActivate: [authGate], component: HomePage },
    {
      path: 'forum',
      canActivate: [authGate],
      loadComponent: loadTab('forum', () =>
        import('../forum/forum.page').then((m) => m.ForumPage),
      ),
    },
    {
      path: 'circle',
      loadComponent: () => import('../circle/circle.page').then((m) => m.CirclePage),
    },
    { path: 'my', canActivate: [authGate], loadComponent: myPage },
    { path: 'my/:method', canActivate: [authGate], loadComponent: myPage },`;
  assert.deepEqual(lazyTabScreens(routes), {
    forum: 'src/app/forum/forum.page.ts',
    circle: 'src/app/circle/circle.page.ts',
    my: 'src/app/my/my.page.ts',
  });
});

test("a tab's code is its chunk and all it imports, the start's own left out", () => {
  /** @param {string[]} statics @param {string[]} [dynamics] */
  const imports = (statics, dynamics = []) => [
    ...statics.map((path) => ({ path, kind: 'import-statement' })),
    ...dynamics.map((path) => ({ path, kind: 'dynamic-import' })),
  ];
  // main.js is a script entry, so it and first.js make up the start; main.css has an entry point
  // too but is no script. later.js is reached by dynamic imports alone, which are not followed.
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
  // The order is that of a depth-first walk: shared.js, then forum-part.js and its deep.js.
  // shared.js stands under both tabs, as each walk begins with a new set. No chunk holds the
  // screen of gone, so it gets no key.
  assert.deepEqual(
    tabChunks(metafile, {
      forum: 'src/app/forum/forum.page.ts',
      my: 'src/app/my/my.page.ts',
      gone: 'src/app/gone.ts',
    }),
    { forum: ['forum.js', 'shared.js', 'forum-part.js', 'deep.js'], my: ['my.js', 'shared.js'] },
  );
});

test('the start page names each tab’s chunks in its head', () => {
  assert.equal(
    withTabCode('<html><head><title>x</title></head><body></body></html>', {
      forum: ['a.js', 'b.js'],
      my: ['c.js'],
    }),
    '<html><head><title>x</title><meta name="tab-code" data-tab="forum" content="a.js b.js">' +
      '<meta name="tab-code" data-tab="my" content="c.js"></head><body></body></html>',
  );
  // The head is checked before the tabs are looked at, so even an empty table throws.
  assert.throws(() => withTabCode('<body></body>', {}), /no head/);
});
