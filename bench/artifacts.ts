import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** Git-ignored: builds, traces and the record of the latest run. */
export const ARTIFACTS = join(ROOT, 'bench/artifacts');
