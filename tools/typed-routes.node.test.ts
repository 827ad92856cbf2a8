// `npm start` / `npm run web` run Expo's typed-routes step, which rewrites tsconfig.json to its own
// liking; the committed file must already be what it writes, so the dev server leaves the tree clean.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// What the step reads: the app config (and what it reads in turn) and the files it may rewrite.
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', '.gitignore', 'config', 'plugins', 'src/app'];

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=kavrel', '-c', 'user.email=kavrel@localhost', ...args], { cwd, encoding: 'utf8' });

/** Runs the dev server's type generation, exactly as `expo start` calls it, in `projectRoot`. */
function runTypeGeneration(projectRoot: string): void {
  const script = `
    const { dirname, join } = require('node:path');
    const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }));
    const step = require(join(cli, 'build/src/start/server/type-generation/startTypescriptTypeGeneration'));
    step.startTypescriptTypeGenerationAsync({ projectRoot: process.cwd(), metro: null, server: null })
      .catch((error) => { console.error(error); process.exit(1); });
  `;
  execFileSync(process.execPath, ['-e', script], { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' });
}

describe('the dev server’s type generation', () => {
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'kavrel-typed-routes-'));
    for (const path of COPIED) cpSync(join(ROOT, path), join(project, path), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    git(project, 'init', '-q');
    git(project, 'add', '-A');
    git(project, 'commit', '-q', '-m', 'copy');
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('leaves the committed files as they are', () => {
    runTypeGeneration(project);
    expect(git(project, 'status', '--porcelain', '--untracked-files=all')).toBe('');
  });
});
