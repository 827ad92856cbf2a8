// @ts-check
// The build-time settings, read from the environment and checked before anything is built, so a
// fault stops the build with one line naming it instead of reaching a nurse's screen. Plain
// JavaScript, beside the account and URL rules it applies: app.config.ts runs it for every build,
// export and dev server, and `npm run check-settings` prints what it found without building.
const { readFileSync } = require('node:fs');
const { relative, resolve } = require('node:path');

const { mixedCostProblem, rowCostsOfFile } = require('./account-costs');
const { baseUrlProblem } = require('./feed-url-rule');
const { relaySettingsOf } = require('./relay-settings');
// Written from the app's channel table (src/platform/notification-channels.ts), the default first.
const { presentations } = require('./notification-channels.json');

/** @type {readonly string[]} */
const ALARM_PRESENTATIONS = presentations;
const DEFAULTS = {
  KAVREL_FEED_BASE_URL: 'http://127.0.0.1:8787/pm_dash',
  KAVREL_ACCOUNTS: 'config/accounts.json',
  KAVREL_ALARM_PRESENTATION: ALARM_PRESENTATIONS[0],
};
const NO_BUNDLED_ACCOUNTS = { accounts: [] };
const HASH_HINT = 'hash it with `npm run hash-password` and put the printed object in its "password"';

/**
 * @typedef {{ readonly signInUsername: string, readonly fullName: string, readonly hasPassword: boolean }} RowSummary
 * @typedef {{
 *   readonly feedBaseUrl: string,
 *   readonly accountsFile: string,
 *   readonly accounts: unknown,
 *   readonly rows: readonly RowSummary[],
 *   readonly alarmPresentation: string,
 *   readonly relay: { readonly url: string, readonly ward: string, readonly directFeedUrl: string } | undefined,
 * }} CheckedSettings
 */

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * @param {unknown} row
 * @param {number} index
 */
function rowName(row, index) {
  const name = isRecord(row) && typeof row.signInUsername === 'string' && row.signInUsername !== '' ? ` ("${row.signInUsername}")` : '';
  return `row ${index + 1}${name}`;
}

/**
 * What is wrong with one row's password, or undefined. The app's reader checks the rest of the row
 * (and the hash's bounds) as strictly when it starts; here the build catches what would otherwise
 * be found only then: a password that is not the object the hash command prints.
 * @param {unknown} password
 * @returns {string | undefined}
 */
function passwordProblem(password) {
  if (password === null || password === undefined) return undefined;
  if (typeof password === 'string') return `has a clear-text password; ${HASH_HINT}`;
  if (!isRecord(password)) return `has a "password" that is neither null nor a scrypt object; ${HASH_HINT}`;
  if (Object.keys(password).length === 0) return undefined;
  if (password.algorithm !== 'scrypt') return `has a "password" object that is not a scrypt hash; ${HASH_HINT}`;
  return undefined;
}

/**
 * @param {unknown} json
 * @param {string} where
 * @returns {{ rows: RowSummary[], problems: string[] }}
 */
function checkAccounts(json, where) {
  if (!isRecord(json) || !Array.isArray(json.accounts)) {
    return { rows: [], problems: [`KAVREL_ACCOUNTS: ${where}: expected an object {"accounts": [rows]} (docs/deploy.md shows a row)`] };
  }
  /** @type {string[]} */
  const problems = [];
  const rows = json.accounts.map((/** @type {unknown} */ row, index) => {
    const record = isRecord(row) ? row : {};
    if (!isRecord(row)) problems.push(`KAVREL_ACCOUNTS: ${where}: ${rowName(row, index)} is not an object`);
    const problem = passwordProblem(record.password);
    if (problem !== undefined) problems.push(`KAVREL_ACCOUNTS: ${where}: ${rowName(row, index)} ${problem}`);
    const user = isRecord(record.user) ? record.user : {};
    return {
      signInUsername: typeof record.signInUsername === 'string' ? record.signInUsername : '',
      fullName: typeof user.full_name === 'string' ? user.full_name : '',
      hasPassword: isRecord(record.password) && Object.keys(record.password).length > 0,
    };
  });
  const mixed = mixedCostProblem(rowCostsOfFile(json));
  if (mixed !== undefined) problems.push(`KAVREL_ACCOUNTS: ${where}: ${mixed}`);
  return { rows, problems };
}

/**
 * Reads the settings from `env` (files relative to `root`) and every fault in them, one line each.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} root
 * @returns {{ settings: CheckedSettings, problems: string[] }}
 */
function checkSettings(env, root) {
  /** @type {string[]} */
  const problems = [];

  const feedBaseUrl = env.KAVREL_FEED_BASE_URL ?? DEFAULTS.KAVREL_FEED_BASE_URL;
  const urlProblem = baseUrlProblem(feedBaseUrl);
  if (urlProblem !== null) problems.push(`KAVREL_FEED_BASE_URL "${feedBaseUrl}": ${urlProblem}`);

  /** @type {CheckedSettings['relay']} */
  let relay;
  try {
    relay = relaySettingsOf(env.KAVREL_RELAY_URL, feedBaseUrl, env.KAVREL_FEED_DIRECT_URL);
  } catch (error) {
    problems.push(/** @type {Error} */ (error).message.replace(/^Settings: /, ''));
  }
  const relayed = env.KAVREL_RELAY_URL !== undefined && env.KAVREL_RELAY_URL !== '';

  const accountsFile = resolve(root, env.KAVREL_ACCOUNTS ?? DEFAULTS.KAVREL_ACCOUNTS);
  const where = relative(root, accountsFile).startsWith('..') ? accountsFile : relative(root, accountsFile);
  /** @type {unknown} */
  let accounts;
  /** @type {RowSummary[]} */
  let rows = [];
  if (relayed) {
    // With a relay, the phone signs in at the relay, which holds the accounts: none is bundled.
    accounts = NO_BUNDLED_ACCOUNTS;
  } else {
    try {
      accounts = JSON.parse(readFileSync(accountsFile, 'utf8'));
    } catch (error) {
      problems.push(`KAVREL_ACCOUNTS: cannot read account file ${accountsFile}: ${/** @type {Error} */ (error).message}`);
    }
  }
  if (accounts !== undefined && !relayed) {
    const checked = checkAccounts(accounts, where);
    rows = checked.rows;
    problems.push(...checked.problems);
  }

  const given = env.KAVREL_ALARM_PRESENTATION;
  const alarmPresentation = given === undefined || given === '' ? DEFAULTS.KAVREL_ALARM_PRESENTATION : given;
  if (!ALARM_PRESENTATIONS.includes(alarmPresentation)) {
    problems.push(`KAVREL_ALARM_PRESENTATION must be one of ${ALARM_PRESENTATIONS.join(', ')}, not "${alarmPresentation}"`);
  }

  return { settings: { feedBaseUrl, accountsFile, accounts, rows, alarmPresentation, relay }, problems };
}

module.exports = { ALARM_PRESENTATIONS, DEFAULTS, checkSettings };
