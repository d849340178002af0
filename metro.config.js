const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Development server and tooling live beside the app but are never bundled.
config.resolver.blockList = [/\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/];
module.exports = config;
