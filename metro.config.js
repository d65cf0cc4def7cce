const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Stand-alone folders (local servers, browser tests, benchmarks) are never part of the bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// The PDF generator's plugin package loads the barcode library, whose device build needs a zlib
// package that is not installed. The preview draws only texts and images, never barcodes, so
// devices take the library's plain build, which loads without it.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === 'bwip-js' && platform !== 'web' ? 'bwip-js/browser' : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
