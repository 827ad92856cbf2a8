import { STATUS_CODES } from 'node:http';

import type { Fault } from './server';

/** A fault named in text that does not read; the message says why. */
export class FaultTextError extends Error {
  override readonly name = 'FaultTextError';
}

export const DEFAULT_SLOW_MS = 8000;
/** Longer than the app's 30 s receive time-out, so "slow" can also show that one. */
export const MAX_SLOW_MS = 120_000;

const SIMPLE_FAULTS = ['hang', 'drop', 'plainText', 'malformedJson', 'wrongTypes', 'emptyDaftar'] as const;

function integer(what: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text)) throw new FaultTextError(`${what} must be a whole number, got "${text}"`);
  const value = Number(text);
  if (value < min || value > max) throw new FaultTextError(`${what} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/**
 * One vocabulary for the command line and the control panel:
 * none, hang, drop, plainText, malformedJson, wrongTypes, emptyDaftar, redirect[:hops], slow[:ms],
 * status:<code> (the standard reason phrase) and status:<code>:<reason> (empty for none).
 */
export function parseFaultText(text: string): Fault | null {
  if (text === 'none') return null;
  const simple = SIMPLE_FAULTS.find((kind) => kind === text);
  if (simple !== undefined) return { kind: simple };
  const colon = text.indexOf(':');
  const kind = colon < 0 ? text : text.slice(0, colon);
  const rest = colon < 0 ? undefined : text.slice(colon + 1);
  switch (kind) {
    case 'status': {
      if (rest === undefined) throw new FaultTextError('status needs a code: status:<code> or status:<code>:<reason>');
      const reasonAt = rest.indexOf(':');
      const status = integer('the fault status', reasonAt < 0 ? rest : rest.slice(0, reasonAt), 200, 599);
      const statusText = reasonAt < 0 ? (STATUS_CODES[status] ?? 'Unknown') : rest.slice(reasonAt + 1);
      return { kind: 'status', status, statusText };
    }
    case 'redirect':
      return { kind: 'redirect', hops: rest === undefined ? 3 : integer('the redirect hops', rest, 0, 999) };
    case 'slow':
      return { kind: 'slow', delayMs: rest === undefined ? DEFAULT_SLOW_MS : integer('the slow delay (ms)', rest, 0, MAX_SLOW_MS) };
    default:
      throw new FaultTextError(`unknown fault "${text}"`);
  }
}

/** The text that parseFaultText reads back into the same fault. */
export function faultText(fault: Fault | null): string {
  if (fault === null) return 'none';
  switch (fault.kind) {
    case 'status':
      return `status:${fault.status}:${fault.statusText}`;
    case 'redirect':
      return `redirect:${fault.hops}`;
    case 'slow':
      return `slow:${fault.delayMs}`;
    default:
      return fault.kind;
  }
}

/** The faults a presenter picks from, in the panel's order. */
export const FAULT_CHOICES: readonly { readonly label: string; readonly text: string }[] = [
  { label: 'Normal', text: 'none' },
  { label: 'Down (connection dropped)', text: 'drop' },
  { label: 'Hang (never answers)', text: 'hang' },
  { label: '401 Unauthorized', text: 'status:401' },
  { label: '503 Service Unavailable', text: 'status:503' },
  { label: '503 without status text', text: 'status:503:' },
  { label: 'Plain text', text: 'plainText' },
  { label: 'Malformed JSON', text: 'malformedJson' },
  { label: 'Wrong types', text: 'wrongTypes' },
  { label: 'Empty list', text: 'emptyDaftar' },
  { label: `Slow (${DEFAULT_SLOW_MS / 1000} s)`, text: `slow:${DEFAULT_SLOW_MS}` },
];
