// Bundles the reference page (plain React DOM) into a folder of the web export, so the bench's ward
// serves it from the same origin as the app, at /reference/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { ROOT } from '../artifacts';

export const REFERENCE_PATH = '/reference/';

export async function buildReference(webDir: string): Promise<void> {
  const outDir = join(webDir, 'reference');
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'reference-page.tsx')],
    outfile: join(outDir, 'reference.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    tsconfig: join(ROOT, 'tsconfig.json'),
    // Resolved as Metro resolves them for the web: a module's web twin first, React Native's web port.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  copyFileSync(join(__dirname, 'index.html'), join(outDir, 'index.html'));
}
