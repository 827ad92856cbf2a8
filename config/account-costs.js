// @ts-check
// Every password row of an account table must share one scrypt cost: a sign-in's time then cannot
// tell rows apart, and an unknown username (checked at that same cost) looks like any known one.
// Plain JavaScript with no imports, beside the accounts file: the build's config (app.config.ts,
// which Expo loads without a TypeScript step for what it requires) runs it on the raw file, and the
// app's table reader (src/auth/account-table.ts) on the rows it has read.

/** @typedef {{ readonly name: string, readonly N: number, readonly r: number, readonly p: number }} RowCost */

/** @param {RowCost} row */
const costText = ({ N, r, p }) => `N ${Number.isInteger(Math.log2(N)) ? `2^${Math.log2(N)}` : N}, r ${r}, p ${p}`;

/**
 * Undefined when the rows share one cost; otherwise what is wrong and what to do, naming the rows.
 * @param {readonly RowCost[]} rows
 * @returns {string | undefined}
 */
function mixedCostProblem(rows) {
  /** @type {Map<string, string[]>} */
  const byCost = new Map();
  for (const row of rows) {
    const cost = costText(row);
    byCost.set(cost, [...(byCost.get(cost) ?? []), row.name === '' ? '(no sign-in name)' : `"${row.name}"`]);
  }
  if (byCost.size <= 1) return undefined;
  const groups = [...byCost].map(([cost, names]) => `${cost}: ${names.join(', ')}`);
  return (
    `the account rows use ${byCost.size} different scrypt costs (${groups.join('; ')}). ` +
    'Hash every password at one cost (npm run hash-password), so that the time of a sign-in does not tell rows apart.'
  );
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The password rows' costs of an accounts file as JSON; rows without a password, or malformed ones,
 * are left to the table reader.
 * @param {unknown} json
 * @returns {RowCost[]}
 */
function rowCostsOfFile(json) {
  if (!isRecord(json) || !Array.isArray(json.accounts)) return [];
  return json.accounts.flatMap((/** @type {unknown} */ row) => {
    if (!isRecord(row) || !isRecord(row.password)) return [];
    const { N, r, p } = row.password;
    if (typeof N !== 'number' || typeof r !== 'number' || typeof p !== 'number') return [];
    return [{ name: typeof row.signInUsername === 'string' ? row.signInUsername : '', N, r, p }];
  });
}

module.exports = { mixedCostProblem, rowCostsOfFile };
