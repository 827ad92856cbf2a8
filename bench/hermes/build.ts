// Builds a bench driver the way Metro builds the Android app: every module (ours and node_modules)
// through babel-preset-expo for an Android production build, one script, then `hermesc -O`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

import { ROOT } from '../artifacts';

const BIN = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin');
export const HERMES_VM = join(BIN, 'hermes');
export const HERMESC = join(BIN, 'hermesc');

/** The version line of the bench's VM, e.g. "0.12.0". */
export function hermesVersion(): string {
  const text = execFileSync(HERMES_VM, ['--version'], { encoding: 'utf8' });
  return /Hermes release version: (\S+)/.exec(text)?.[1] ?? 'unknown';
}

/** The Hermes that the app's React Native ships, from react-native's own sdks/hermes-engine. */
export function appHermesVersions(): string {
  try {
    const text = readFileSync(join(ROOT, 'node_modules/react-native/sdks/hermes-engine/version.properties'), 'utf8');
    const legacy = /HERMES_VERSION_NAME=(\S+)/.exec(text)?.[1];
    const v1 = /HERMES_V1_VERSION_NAME=(\S+)/.exec(text)?.[1];
    return [v1 && `Hermes V1 ${v1}`, legacy && `legacy Hermes ${legacy}`].filter(Boolean).join(', ');
  } catch {
    return 'unknown';
  }
}

// Metro's caller for `expo export --platform android` (production). The transform profile is
// "hermes-v0": the app's own Hermes V1 profile leaves classes and block scoping to the engine,
// which the older VM of hermes-engine-cli does not have, and v0 is what Metro emits for legacy Hermes.
const CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  supportsStaticESM: false,
  projectRoot: ROOT,
} as const;

const NAMESPACE = 'metro-module';
const TRANSFORMED = /\.(m?js|cjs|tsx?)$/;

// Every module is loaded from a namespace of its own, so esbuild reads babel's CommonJS output as
// CommonJS even inside "type": "module" packages, and only joins the modules as Metro does.
function babelPlugin(): Plugin {
  return {
    name: 'babel-preset-expo-android',
    setup(plugin) {
      plugin.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === 'inner') return undefined;
        const resolved = await plugin.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: 'inner',
        });
        if (resolved.errors.length > 0 || !TRANSFORMED.test(resolved.path)) return resolved;
        return { path: resolved.path, namespace: NAMESPACE };
      });
      plugin.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
        const source = readFileSync(args.path, 'utf8');
        const result = await transformAsync(source, {
          filename: args.path,
          babelrc: false,
          configFile: false,
          // Helpers inline rather than from @babel/runtime, whose ESM and CJS builds Metro resolves itself.
          presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }]],
          caller: { ...CALLER, isNodeModule: args.path.includes('/node_modules/') } as never,
          sourceType: 'unambiguous',
        });
        return { contents: result?.code ?? '', loader: 'js', resolveDir: dirname(args.path) };
      });
    },
  };
}

export interface BuiltDriver {
  /** The plain script: what node runs. */
  readonly js: string;
  /** Hermes bytecode of the same script: what the VM runs. */
  readonly hbc: string;
}

export async function buildDriver(entry: string, outDir: string, defines: Record<string, string> = {}): Promise<BuiltDriver> {
  mkdirSync(outDir, { recursive: true });
  const name = basename(entry).replace(/\.tsx?$/, '');
  const js = join(outDir, `${name}.js`);
  const hbc = join(outDir, `${name}.hbc`);
  await build({
    entryPoints: [entry],
    bundle: true,
    outfile: js,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    conditions: ['react-native', 'require', 'default'],
    alias: { '@': join(ROOT, 'src') },
    resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.tsx', '.android.js', '.native.js', '.js', '.mjs', '.cjs', '.json'],
    // babel has already lowered the syntax for the VM; esbuild only joins the modules.
    target: 'esnext',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', ...defines },
    minify: false,
    logLevel: 'error',
    plugins: [babelPlugin()],
  });
  execFileSync(HERMESC, ['-O', '-w', '-emit-binary', '-out', hbc, js], { stdio: ['ignore', 'inherit', 'inherit'] });
  return { js, hbc };
}
