// @ts-check
// `ng build`: Angular's application builder, with the start page filled in from the build's
// environment (start-page.js), imports of Ionic's indexes narrowed to the files they need
// (narrow-imports.js), and with Angular's chunk optimizer, which merges the first bundle's many
// small files into one: each further file costs a round trip on a phone network. After each
// build the start page names each tab's code (tab-code.js), from the build's metafile.
// Angular reads the optimizer's switch once, when its build package is loaded: set it first.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { resolve } = require('node:path');
const { narrowImportsPlugin } = require('./narrow-imports');
const { startPageTransformer } = require('./start-page');
const { writeTabCode } = require('./tab-code');

/** @param {string | { base: string }} outputPath */
const outputBase = (outputPath) => (typeof outputPath === 'string' ? outputPath : outputPath.base);

module.exports = createBuilder(async function* (options, context) {
  const builds = buildApplication({ ...options, statsJson: true }, context, {
    codePlugins: [narrowImportsPlugin()],
    indexHtmlTransformer: startPageTransformer(context.workspaceRoot, async () => options),
  });
  for await (const result of builds) {
    if (result.success) {
      writeTabCode(
        context.workspaceRoot,
        resolve(context.workspaceRoot, outputBase(options.outputPath)),
      );
    }
    yield result;
  }
});
