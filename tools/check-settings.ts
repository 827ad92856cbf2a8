// Prints the settings a build made now would use, and every fault in them, without building:
//   npm run check-settings
// The same check as the build's (app.config.ts), then the app's own strict reading of the account
// rows, which the app would otherwise do only when it starts. Exits 1 when anything is wrong.
import { relative } from 'node:path';

import { checkSettings, DEFAULTS } from '../config/settings-check';
import { parseAccountTable } from '../src/auth/account-table';

const ROOT = `${__dirname}/..`;

type Variable = keyof typeof DEFAULTS;

export interface SettingsReport {
  readonly lines: readonly string[];
  readonly faults: readonly string[];
}

const shownPath = (path: string) => {
  const near = relative(process.cwd(), path);
  return near === '' || near.startsWith('..') ? path : near;
};

const source = (env: NodeJS.ProcessEnv, name: Variable) => (env[name] === undefined ? 'default' : 'set');

/** What `npm run check-settings` prints for `env`, and the faults it found. */
export function settingsReport(env: NodeJS.ProcessEnv, root = ROOT): SettingsReport {
  const { settings, problems } = checkSettings(env, root);
  const faults = [...problems];
  // The build's check stops at what would otherwise reach a screen; the app reads the rows more strictly.
  if (problems.every((line) => !line.startsWith('KAVREL_ACCOUNTS')) && settings.accounts !== undefined) {
    try {
      parseAccountTable(settings.accounts);
    } catch (error) {
      faults.push(`KAVREL_ACCOUNTS: the app would refuse the account file when it starts: ${(error as Error).message}`);
    }
  }
  const rows = settings.rows.map((row) => {
    const name = row.signInUsername === '' ? '(no sign-in name)' : `"${row.signInUsername}"`;
    const state = !row.hasPassword ? 'no password, cannot sign in' : row.signInUsername === '' ? 'no sign-in name, cannot sign in' : 'has a password';
    return `    ${name} ${row.fullName === '' ? '' : `${row.fullName}, `}${state}`;
  });
  const lines = [
    'Settings a build made now would use:',
    `  KAVREL_FEED_BASE_URL       ${settings.feedBaseUrl} (${source(env, 'KAVREL_FEED_BASE_URL')})`,
    ...(settings.relay === undefined
      ? [
          `  KAVREL_ACCOUNTS            ${shownPath(settings.accountsFile)} (${source(env, 'KAVREL_ACCOUNTS')}), ${settings.rows.length} ${settings.rows.length === 1 ? 'row' : 'rows'}`,
          ...rows,
        ]
      : [
          `  KAVREL_RELAY_URL           ${settings.relay.url} (ward ${settings.relay.ward})`,
          `  KAVREL_FEED_DIRECT_URL     ${settings.relay.directFeedUrl}`,
          '  KAVREL_ACCOUNTS            none bundled: with a relay, the phone signs in at the relay',
        ]),
    `  KAVREL_ALARM_PRESENTATION  ${settings.alarmPresentation} (${source(env, 'KAVREL_ALARM_PRESENTATION')})`,
    '',
    ...(faults.length === 0
      ? ['No faults.']
      : [`${faults.length === 1 ? 'One fault' : `${faults.length} faults`}:`, ...faults.map((line) => `  ${line}`)]),
  ];
  return { lines, faults };
}

if (require.main === module) {
  const { lines, faults } = settingsReport(process.env);
  process.stdout.write(`${lines.join('\n')}\n`);
  process.exitCode = faults.length === 0 ? 0 : 1;
}
