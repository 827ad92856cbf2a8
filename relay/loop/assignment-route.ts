/*
 * Serves one ward's assignments over HTTP and turns a posted body into a change for that ward's
 * loop. A request is narrowed in steps: the ward picks the loop, the token gives the member, the
 * method decides between reading and changing. A change is checked for shape here, while the loop
 * decides whether the asker may make it. Both methods answer with the same snapshot, so a page can
 * redraw from either.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readJsonBody, sendJson, tokenOf } from '../http-common';
import type { Sessions } from '../sessions';
import type { AssignmentRequest } from './assignments';
import type { WardLoop } from './ward-loop';

export const ASSIGNMENTS_PATH = '/v1/assignments';

/**
 * Holds for each list and each map separately, not for the request as a whole.
 */
const MAX_ITEMS = 1_000;
const MAX_TEXT = 200;

/**
 * An empty text fails, so no bed or nurse can have an empty name.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= MAX_TEXT;

/**
 * Keeps three results apart: `undefined` for a field not sent, 'bad' for a malformed one,
 * otherwise the list. One bad item spoils the whole list, so nothing is applied in part.
 */
function textList(value: unknown): string[] | undefined | 'bad' {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length > MAX_ITEMS || !value.every(isText)) return 'bad';
  return value;
}

function textMap(value: unknown): Record<string, string | null> | undefined | 'bad' {
  if (value === undefined) return undefined;
  // An array is an object to `typeof`, so it has to be ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'bad';
  const entries = Object.entries(value as Record<string, unknown>);
  // Null is allowed as a value because it means nobody or no buddy; a key must always be a text.
  if (entries.length > MAX_ITEMS || !entries.every(([key, item]) => isText(key) && (item === null || isText(item)))) return 'bad';
  return Object.fromEntries(entries) as Record<string, string | null>;
}

/** Reads an assignment request strictly: lists and maps of short texts only. */
export function readAssignmentRequest(body: unknown): AssignmentRequest | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const take = textList(fields.take);
  const release = textList(fields.release);
  const assign = textMap(fields.assign);
  const buddies = textMap(fields.buddies);
  if (take === 'bad' || release === 'bad' || assign === 'bad' || buddies === 'bad') return undefined;
  // Fields not sent are left out of the result. An empty list or map is truthy and therefore kept,
  // and a body of `{}` is a valid request that asks for nothing.
  return { ...(take ? { take } : {}), ...(release ? { release } : {}), ...(assign ? { assign } : {}), ...(buddies ? { buddies } : {}) };
}

/** `GET` the ward's assignments, `POST` a change of them; both for a signed-in user only. */
export async function serveAssignments(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  loops: ReadonlyMap<string, WardLoop>,
  sessions: Sessions,
  headers: Record<string, string | string[]>,
): Promise<void> {
  const ward = url.searchParams.get('ward') ?? '';
  const loop = loops.get(ward);
  if (loop === undefined) {
    // The name comes from the query, so at most 64 characters of it are repeated in the answer.
    sendJson(response, 404, { error: `unknown ward "${ward.slice(0, 64)}"` }, headers);
    return;
  }
  const member = await sessions.member(tokenOf(request, url, false));
  if (member === null) {
    sendJson(response, 401, { error: 'sign in first' }, headers);
    return;
  }
  // The answer names the asker and her role: her page shows the charge nurse's controls by it.
  const answer = async () => ({ ...(await loop.snapshot())[0], you: member.user.username, yourRole: member.wardRole });
  if (request.method === 'GET') {
    sendJson(response, 200, await answer(), headers);
    return;
  }
  if (request.method !== 'POST') {
    sendJson(response, 405, { error: 'GET or POST' }, { ...headers, Allow: 'GET, POST' });
    return;
  }
  const change = readAssignmentRequest(await readJsonBody(request));
  if (change === undefined) {
    sendJson(response, 400, { error: 'expected {"take"?:[bed],"release"?:[bed],"assign"?:{bed:nurse|null},"buddies"?:{nurse:buddy|null}}' }, headers);
    return;
  }
  // User and role come from the session, never from the body, so a request cannot name its own
  // asker.
  const outcome = await loop.assign({ user: member.user.username, role: member.wardRole }, change);
  if (outcome.kind === 'refused') {
    sendJson(response, 403, { error: outcome.reason }, headers);
    return;
  }
  // `answer` takes its snapshot when called, so this one is read after the change.
  sendJson(response, 200, await answer(), headers);
}
