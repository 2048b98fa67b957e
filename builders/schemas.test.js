// @ts-check
// The builders' schemas are copies of Angular's (see their $comment): an update of @angular/build
// that changes its options must bring the copies along, or `ng build` would validate against
// stale options.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const angularBuild = path.dirname(require.resolve('@angular/build/package.json'));

/** @param {string} file */
function readSchema(file) {
  const { $comment, ...schema } = JSON.parse(readFileSync(file, 'utf8'));
  return schema;
}

for (const builder of ['application', 'dev-server']) {
  test(`${builder} schema matches @angular/build's`, () => {
    assert.deepEqual(
      readSchema(path.join(__dirname, `${builder}.schema.json`)),
      readSchema(path.join(angularBuild, 'src/builders', builder, 'schema.json')),
    );
  });
}
