// Scores a kept soak run again, for trying a change to the scoring on a real run:
//   npx tsx tools/soak/rescore.ts [.soak/last-run.json]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatScore, scoreSoak, type SoakRun } from './scoring';

const file = process.argv[2] ?? join(__dirname, '../../.soak/last-run.json');
const { run } = JSON.parse(readFileSync(file, 'utf8')) as { run: SoakRun };
const score = scoreSoak(run);
console.log(formatScore(score));
process.exit(score.exitCode);
