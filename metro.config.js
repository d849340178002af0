const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheDir } = require('./scripts/metroCacheDir');

const config = getDefaultConfig(__dirname);
// A cache of this build's own inlined values (Expo's store class, in a folder of its own).
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: metroCacheDir(__dirname, process.env) })];
// expo-sqlite on web loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web preview's Inter files.
config.resolver.assetExts.push('woff2');

// LUMORA_BENCH_PAGE=1 builds the browser benchmark page instead of the app: the entry's
// start-up module is swapped for bench/browser/page.ts (=scroll: bench/browser/scrollPage.ts,
// the app started on seeded data). Nothing of bench/ reaches the app.
const benchModule = { 1: './bench/browser/page', scroll: './bench/browser/scrollPage' }[
  process.env.LUMORA_BENCH_PAGE ?? ''
];
const benchPage = benchModule !== undefined;
const entry = path.join(__dirname, 'index.ts');

// Development server and tooling live beside the app but are never bundled (the bench
// page build lets bench/ in). Anchored at the project folder: a checkout that itself lies
// under a folder named "server" must still bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = (benchPage ? ['server', 'e2e'] : ['server', 'bench', 'e2e']).map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}[\\\\/]`),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (benchPage && context.originModulePath === entry && moduleName === './src/root/main') {
    return context.resolveRequest(context, benchModule, platform);
  }
  // Paper loads an icon family by itself for the icons it draws directly (each library it
  // knows, which Expo maps to @expo/vector-icons): on the web it gets our subset instead
  // of the whole family with its glyph map.
  if (
    platform === 'web' &&
    /vector-icons/.test(moduleName) &&
    /react-native-paper\/(lib\/\w+|src)\/components\/MaterialCommunityIcon\.(js|tsx)$/.test(
      context.originModulePath,
    )
  ) {
    return context.resolveRequest(context, path.join(__dirname, 'src/ui/iconFamily.ts'), platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
