// The project's own lint configuration, run on small sources placed at paths inside the tree, so the
// import zones and the cycle check apply to them as they would to a real file there.
import { join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = join(__dirname, '..');
const BOUNDARY_RULES = new Set(['import/no-restricted-paths', 'import/no-cycle']);

// Loaded here rather than by path: ESLint reads a config file with a dynamic import, which jest's module sandbox refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config, as ESLint itself would load it
const projectConfig = require('../eslint.config.js') as Linter.Config[];

const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: projectConfig });

async function boundaryFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  if (result === undefined) throw new Error(`no lint result for ${filePath}`);
  const fatal = result.messages.filter((message) => message.fatal === true);
  if (fatal.length > 0) throw new Error(`${filePath} did not parse: ${fatal.map((message) => message.message).join('; ')}`);
  return result.messages.flatMap((message) => (message.ruleId !== null && BOUNDARY_RULES.has(message.ruleId) ? [message.ruleId] : []));
}

describe('import boundaries in lint', () => {
  it.each([
    ['a feature reaching past another feature’s index', 'src/monitor/probe.ts', "export { parseAccountTable } from '@/auth/account-table';", 'import/no-restricted-paths'],
    ['ui importing a feature', 'src/ui/probe.ts', "export { User } from '@/auth';", 'import/no-restricted-paths'],
    // The adapter has only `.native.ts` / `.web.ts` twins: the zone applies once the resolver finds one.
    ['ui importing a platform adapter', 'src/ui/probe.ts', "export { createKeyValueStore } from '@/platform/key-value-store-adapter';", 'import/no-restricted-paths'],
    ['the feed importing a feature', 'src/feed/probe.ts', "export { User } from '@/auth';", 'import/no-restricted-paths'],
    ['a feature importing the start-up', 'src/auth/probe.ts', "export { main } from '@/startup';", 'import/no-restricted-paths'],
    ['product code importing tools/', 'src/feed/probe.ts', "export { generateDocument } from '../../tools/ward-sim/generator';", 'import/no-restricted-paths'],
    ['the app importing the ward relay', 'src/feed/probe.ts', "export { readWards } from '../../relay/wards';", 'import/no-restricted-paths'],
    ['product code importing a platform fake', 'src/monitor/probe.ts', "export { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';", 'import/no-restricted-paths'],
    ['a module importing its own folder’s index, which leads back to it', 'src/ui/clock.ts', "import { createLogger } from '@/ui';\nexport const makeLogger = createLogger;", 'import/no-cycle'],
  ])('refuses %s', async (_case, filePath, code, rule) => {
    expect(await boundaryFaults(filePath, code)).toContain(rule);
  });

  it.each([
    ['a feature using another through its index, and the layers below', 'src/monitor/probe.ts', "export { User } from '@/auth';\nexport { FeedClient } from '@/feed';\nexport { createLogger } from '@/ui';"],
    ['a test using a platform fake and the ward simulator', 'src/monitor/probe.test.ts', "export { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';\nexport { generateDocument } from '../../tools/ward-sim/generator';"],
    ['a route using the start-up and a feature', 'src/app/probe.tsx', "export { main } from '@/startup';\nexport { User } from '@/auth';"],
    ['tools importing src/', 'tools/probe.ts', "export { FeedClient } from '../src/feed';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await boundaryFaults(filePath, code)).toEqual([]);
  });
});
