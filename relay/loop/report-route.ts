import type { IncomingMessage, ServerResponse } from 'node:http';

import { ALARM_LOG_WINDOW_MS } from '@/alarms/alarm-log';
import { REPORT_PATH, type ShiftReport, WARD_LOG_PATH } from '@/relay-link';

import { sendJson, tokenOf } from '../http-common';
import type { Sessions } from '../sessions';
import { readAudit } from './audit-reader';
import type { LoopStore } from './loop-store';
import { buildShiftReport } from './shift-report';

export { REPORT_PATH, WARD_LOG_PATH };

/** The longest span one report covers: a week of shifts. */
export const MAX_REPORT_SPAN_MS = 7 * 24 * 60 * 60 * 1000;
/** Phones that show the log at once share one read of the audit within this long. */
const LOG_SHARED_MS = 2_000;

export interface ReportQuery {
  readonly ward: string;
  readonly from: number;
  readonly to: number;
}

const EPOCH_MS = /^\d{1,15}$/;

/**
 * Reads `?ward=&from=&to=` strictly: those three names once each and no other, the times in epoch
 * milliseconds, `from` before `to`, at most a week apart. A text says what is wrong.
 */
export function readReportQuery(params: URLSearchParams): ReportQuery | string {
  const names = [...params.keys()];
  const unknown = names.find((name) => name !== 'ward' && name !== 'from' && name !== 'to');
  if (unknown !== undefined) return `unknown parameter "${unknown.slice(0, 32)}"`;
  for (const name of ['ward', 'from', 'to']) if (params.getAll(name).length !== 1) return `"${name}" must be given once`;
  const ward = params.get('ward')!;
  const from = params.get('from')!;
  const to = params.get('to')!;
  if (!EPOCH_MS.test(from) || !EPOCH_MS.test(to)) return '"from" and "to" must be epoch milliseconds';
  const span = { ward, from: Number(from), to: Number(to) };
  if (span.to <= span.from) return '"to" must come after "from"';
  if (span.to - span.from > MAX_REPORT_SPAN_MS) return 'a report covers a week at most';
  return span;
}

export interface ReportRouteOptions {
  readonly wards: ReadonlySet<string>;
  readonly loop: LoopStore;
  readonly sessions: Sessions;
  readonly now?: () => number;
}

/**
 * `GET /v1/report?ward=&from=&to=`, the shift report (the charge nurse's), and `GET /v1/log?ward=`,
 * the ward's alarms of the last 8 hours (any signed-in user's), both from the audit stream.
 */
export class ReportRoutes {
  private readonly now: () => number;
  // Per ward: the log last read, and when; a read under way is shared too.
  private readonly logs = new Map<string, { at: number; report: Promise<ShiftReport> }>();

  constructor(private readonly options: ReportRouteOptions) {
    this.now = options.now ?? Date.now;
  }

  handles(pathname: string): boolean {
    return pathname === REPORT_PATH || pathname === WARD_LOG_PATH;
  }

  async serve(request: IncomingMessage, response: ServerResponse, url: URL, headers: Record<string, string | string[]>): Promise<void> {
    if (request.method !== 'GET') {
      sendJson(response, 405, { error: 'GET only' }, { ...headers, Allow: 'GET' });
      return;
    }
    const member = await this.options.sessions.member(tokenOf(request, url, false));
    if (member === null) {
      sendJson(response, 401, { error: 'sign in first' }, headers);
      return;
    }
    if (url.pathname === REPORT_PATH) {
      if (member.wardRole !== 'charge') {
        sendJson(response, 403, { error: 'only the charge nurse sees the shift report' }, headers);
        return;
      }
      const query = readReportQuery(url.searchParams);
      if (typeof query === 'string') {
        sendJson(response, 400, { error: query }, headers);
        return;
      }
      if (!this.options.wards.has(query.ward)) {
        sendJson(response, 404, { error: `unknown ward "${query.ward.slice(0, 64)}"` }, headers);
        return;
      }
      sendJson(response, 200, buildShiftReport(query.ward, query.from, query.to, await readAudit(this.options.loop, query.ward, query.from, query.to)), headers);
      return;
    }
    const names = [...url.searchParams.keys()];
    if (names.length !== 1 || names[0] !== 'ward') {
      sendJson(response, 400, { error: 'expected ?ward= alone' }, headers);
      return;
    }
    const ward = url.searchParams.get('ward')!;
    if (!this.options.wards.has(ward)) {
      sendJson(response, 404, { error: `unknown ward "${ward.slice(0, 64)}"` }, headers);
      return;
    }
    sendJson(response, 200, await this.wardLog(ward), headers);
  }

  private wardLog(ward: string): Promise<ShiftReport> {
    const now = this.now();
    const last = this.logs.get(ward);
    if (last !== undefined && now - last.at < LOG_SHARED_MS) return last.report;
    const from = now - ALARM_LOG_WINDOW_MS;
    const report = readAudit(this.options.loop, ward, from, now).then((entries) => buildShiftReport(ward, from, now, entries));
    this.logs.set(ward, { at: now, report });
    // A failed read is not shared: the next asks again.
    report.catch(() => {
      if (this.logs.get(ward)?.report === report) this.logs.delete(ward);
    });
    return report;
  }
}
