import { build } from 'esbuild';
import { join } from 'node:path';

import { ROOT } from '../harness';

/**
 * The feed client and its transports bundled for a browser page, resolved as Metro resolves them
 * for the web build (".web.ts" first, axios's browser entry), so the page runs the app's own code.
 */
export async function bundleTransportPage(): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, 'e2e/support/transport-page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const [file] = result.outputFiles;
  if (file === undefined) throw new Error('esbuild produced no bundle');
  return file.text;
}
