// The application build with one esbuild plugin (barrel-imports.cjs). Everything else, options
// included, is the stock builder's.
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { barrelImports } = require('./barrel-imports.cjs');

module.exports = createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [barrelImports()] }),
);
