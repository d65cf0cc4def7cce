const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Stand-alone folders (local servers, browser tests, benchmarks) are never part of the bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// The PDF generator's plugin package loads the barcode library, whose device build needs a zlib
// package that is not installed. The preview draws only texts and images, never barcodes, so
// devices take the library's plain build, which loads without it.
// The browser SDK of error reporting carries session replay and user feedback, which the app never
// uses; the web build takes a stand-in that only names them.
const SENTRY_LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
// The icon font's component carries the font's whole glyph table (a twelfth of the first load);
// the web build takes one over the glyphs the sources name, which loads the rest when asked. The
// component library asks for it by both names (the second one Expo would send to the first).
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && SENTRY_LEFT_OUT.has(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'foundation/platform/sentryLeftOut.ts') };
  }
  if (platform === 'web' && COMMUNITY_ICONS.has(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'ui/layout/webCommunityIcons.tsx') };
  }
  const name = moduleName === 'bwip-js' && platform !== 'web' ? 'bwip-js/browser' : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
