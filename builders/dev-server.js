// @ts-check
// `ng serve`: Angular's development server, with the start page filled in from the environment
// of the build it serves (start-page.js).
const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { executeDevServerBuilder } = require('@angular/build');
const { startPageTransformer } = require('./start-page');

module.exports = createBuilder((options, context) =>
  executeDevServerBuilder(options, context, {
    indexHtmlTransformer: startPageTransformer(context.workspaceRoot, () =>
      context.getTargetOptions(targetFromTargetString(options.buildTarget ?? '')),
    ),
  }),
);
