// Runs `expo export` offline for one platform; one clear line and a non-zero exit on failure.
// With --e2e the build points at the browser tests' fixed devstack ports.
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { writeGlyphTable } from './generate-icon-glyphs.mjs';
import { writeTable } from './generate-licenses.mjs';
import { spawnGroup, waitForExit } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const forBrowserTests = args.includes('--e2e');
// --source-maps writes a map beside every script (the bundle-size benchmark reads them).
const sourceMaps = args.includes('--source-maps');
// --tenant=<name> builds another tenant's configuration against the same test servers.
const tenant = args.find((arg) => arg.startsWith('--tenant='))?.slice('--tenant='.length) || undefined;
const [platform = 'web', outputDir = `dist/${platform}`] = args.filter((arg) => !arg.startsWith('--'));
// The browser-test export also hands its store to the tests (see foundation/store/browserTestHook.ts).
const buildEnvironment = forBrowserTests
  ? {
      ...require('../devstack/ports.cjs').buildEnvFor('e2e', process.env, tenant),
      EXPO_PUBLIC_BROWSER_TESTS: '1',
    }
  : tenant
    ? { TENANT: tenant }
    : {};

// The licence screen shows the packages this build is made of.
writeTable();
// The web build's first load carries the icon glyphs the sources name as they stand.
writeGlyphTable();

// Without tree shaking every member of a package's index (all of the component library, all of
// a plural-rules table) lands in the first load; the web export drops the unused ones. It triples
// the export's time, so builds that no size is measured on (the browser tests', the demo's) leave
// it out with --no-tree-shaking.
const webTreeShaking =
  platform === 'web' && !args.includes('--no-tree-shaking')
    ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
    : {};

// The build environment is inlined when files are transformed, and Metro's cache does not know
// it: without --clear a build could keep the addresses of the previous one.
const child = spawnGroup(
  'npx',
  [
    'expo',
    'export',
    '--clear',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ],
  {
    env: {
      ...process.env,
      ...buildEnvironment,
      ...webTreeShaking,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  },
);
const code = await waitForExit(child);
if (code !== 0) {
  console.error(`The ${platform} export failed (exit ${code}); see the Expo output above.`);
  process.exit(code || 1);
}

// The PDF viewer's worker is served from the export itself, from the pdf.js that react-pdf uses.
if (platform === 'web') {
  const fromReactPdf = createRequire(require.resolve('react-pdf'));
  const pdfjs = dirname(fromReactPdf.resolve('pdfjs-dist/package.json'));
  copyFileSync(join(pdfjs, 'build', 'pdf.worker.min.mjs'), join(outputDir, 'pdf.worker.min.mjs'));
}
