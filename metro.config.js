const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Stand-alone folders (local servers, browser tests, benchmarks) are never part of the bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

module.exports = config;
