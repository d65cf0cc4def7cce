// Runs `expo export` offline for one platform; one clear line and a non-zero exit on failure.
import { spawnGroup, waitForExit } from './lib/processes.mjs';

const platform = process.argv[2] || 'web';
const outputDir = process.argv[3] || `dist/${platform}`;

const child = spawnGroup('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
const code = await waitForExit(child);
if (code !== 0) {
  console.error(`The ${platform} export failed (exit ${code}); see the Expo output above.`);
  process.exit(code || 1);
}
