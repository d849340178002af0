// The layer rules of src/, as zones of import/no-restricted-paths. Each layer may import
// only the layers below it: core ← platform ← db ← api ← ui ← features ← root. Tests are
// held to the feature rules but may reach up one layer (a db test checking the user text
// that the api layer makes of a failure), never two.
const fs = require('node:fs');
const path = require('node:path');

const LAYERS = ['core', 'platform', 'db', 'api', 'ui', 'features', 'root'];

function layerZones(root) {
  const src = path.join(root, 'src');
  const zones = LAYERS.slice(0, -1).map((layer, index) => ({
    target: `./src/${layer}/**/!(*.test).{ts,tsx}`,
    from: LAYERS.slice(index + 1).map((upper) => `./src/${upper}`),
    message:
      index === 0
        ? `${layer} imports nothing of ours.`
        : `${layer} may import only ${LAYERS.slice(0, index).join(', ')}.`,
  }));

  // A test may reach one layer up, never two.
  LAYERS.slice(0, -2).forEach((layer, index) => {
    zones.push({
      target: `./src/${layer}/**/*.test.{ts,tsx}`,
      from: LAYERS.slice(index + 2).map((upper) => `./src/${upper}`),
      message: `A test in ${layer} may import only ${LAYERS.slice(0, index + 2).join(', ')}.`,
    });
  });

  // A feature reaches another feature only through that feature's index.
  const featuresDir = path.join(src, 'features');
  const features = fs.existsSync(featuresDir)
    ? fs
        .readdirSync(featuresDir)
        .filter((name) => fs.statSync(path.join(featuresDir, name)).isDirectory())
    : [];
  for (const feature of features) {
    zones.push({
      target: `./src/features/${feature}`,
      from: './src/features',
      except: [`./${feature}`, ...features.map((other) => `./${other}/index.ts`)],
      message: 'Import another feature through its index only.',
    });
  }

  // App code never depends on test helpers; the shared test helpers stay feature-free.
  zones.push(
    {
      target: './src/!(test)/**/!(*.test).{ts,tsx}',
      from: './src/test',
      message: 'App code must not import test helpers.',
    },
    {
      target: './src/test',
      from: './src/features',
      message: 'Shared test helpers must not depend on a feature.',
    },
  );
  return zones;
}

module.exports = { layerZones };
