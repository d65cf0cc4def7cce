// Runs a TypeScript benchmark on plain Node 20: `node bench/runTs.cjs bench/<name>.bench.ts [args]`.
// Files are only transpiled (no type check); `npx tsc --noEmit` covers the types.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  jsx: ts.JsxEmit.ReactJSX,
  sourceMap: false,
};

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
    module._compile(outputText, filename);
  };
}

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/runTs.cjs <file.ts> [args]');
  process.exit(2);
}
process.argv = [process.argv[0], path.resolve(entry), ...args];
require(path.resolve(entry));
