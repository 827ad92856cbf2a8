// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

// The layers, top to bottom. A file may import its own layer's folders and any layer below it.
const FEATURES = ['auth', 'monitor', 'background', 'alarms', 'patients'];
// feed, platform and settings import none of each other today; they share a layer so that a port
// or a setting may be used by the feed, and import/no-cycle keeps any such edge one-way.
const BELOW_FEATURES = ['feed', 'platform', 'settings', 'relay-link'];

const src = (folder) => `src/${folder}/**`;
const TEST_SIDE = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**', 'src/platform/fakes/**'];
const LINTED = ['src/**/*.{ts,tsx,js}', 'relay/**/*.{ts,tsx,js}', 'tools/**/*.{ts,tsx,js}', 'bench/**/*.{ts,tsx,js}', 'e2e/**/*.{ts,tsx,js}'];

function layerZones({ forTests }) {
  const zones = [
    {
      target: 'src/ui/**',
      from: ['app', 'startup', ...FEATURES, ...BELOW_FEATURES].map(src),
      message: 'src/ui is the bottom layer: it imports no other folder of src/.',
    },
    {
      target: BELOW_FEATURES.map(src),
      from: ['app', 'startup', ...FEATURES].map(src),
      message: 'feed, platform and settings sit below the features, the start-up and the routes.',
    },
    {
      target: FEATURES.map(src),
      from: ['app', 'startup'].map(src),
      message: 'A feature is used by the start-up and the routes, never the other way round.',
    },
  ];
  // Route tests live in src/startup because every file under src/app is a route.
  if (!forTests) zones.push({ target: src('startup'), from: [src('app')], message: 'src/app imports the start-up, not the reverse.' });
  for (const feature of FEATURES) {
    for (const other of FEATURES.filter((name) => name !== feature)) {
      zones.push({
        target: src(feature),
        from: [src(other)],
        // The rule matches exceptions against the resolved, absolute path.
        except: (forTests ? [`src/${other}/index.{ts,tsx}`, `src/${other}/**/testing/**`] : [`src/${other}/index.{ts,tsx}`]).map(
          (pattern) => path.join(__dirname, pattern),
        ),
        message: `Import another feature through its index: '@/${other}'.`,
      });
    }
  }
  if (!forTests) {
    // The start-up and the routes see a feature through its index (and the composition root through
    // its bindings, which load native modules). The platform folder has no index: its ports and
    // adapters are imported one by one, by design.
    for (const feature of [...FEATURES, ...BELOW_FEATURES.filter((folder) => folder !== 'platform')]) {
      zones.push({
        target: ['app', 'startup'].map(src),
        from: [src(feature)],
        except: [`src/${feature}/index.{ts,tsx}`, `src/${feature}/bindings.{ts,tsx}`].map((pattern) => path.join(__dirname, pattern)),
        message: `The start-up and the routes import a feature through its index: '@/${feature}'.`,
      });
    }
    zones.push({
      target: 'src/**',
      from: ['src/**/testing/**', 'src/platform/fakes/**'],
      message: 'Test helpers and platform fakes are for tests, e2e, bench and tools only.',
    });
  }
  zones.push({
    target: 'src/**',
    from: ['relay/**'],
    message: 'src/ never imports relay/: the relay imports the app, and what both need lives in src/relay-link.',
  });
  zones.push({
    target: 'src/**',
    // Tests in src may start the ward simulator (a real feed server); product code never reaches tools/.
    from: forTests ? ['bench/**', 'e2e/**'] : ['tools/**', 'bench/**', 'e2e/**'],
    message: 'src/ never imports tools/, bench/ or e2e/; they import src/.',
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    ignores: ['.demo/*', '.soak/*', 'dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/artifacts/*'],
  },
  {
    // The tsconfig's `@/` alias, and Expo's platform suffixes: an import of a platform twin (x.web.ts
    // beside x.native.ts) resolves as Metro resolves it on the web.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: [...allExtensions, '.json'] },
        node: { extensions: [...allExtensions, '.json'] },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: LINTED,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: TEST_SIDE,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }] },
  },
  {
    files: TEST_SIDE.map((pattern) => (pattern.startsWith('src/') ? pattern : `src/${pattern}`)),
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }] },
  },
]);
