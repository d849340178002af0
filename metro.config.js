const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Development server and tooling live beside the app but are never bundled. Anchored at
// the project folder: a checkout that itself lies under a folder named "server" must
// still bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'bench', 'e2e'].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}[\\\\/]`),
);
module.exports = config;
