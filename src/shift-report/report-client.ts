import { type FetchLike, readShiftReport, relayCall, REPORT_PATH, type ShiftReport, WARD_LOG_PATH } from '@/relay-link';

/** The shift report and the ward's alarm log at the relay, read with the signed-in user's session. */
export class ReportClient {
  constructor(
    private readonly relayUrl: string,
    private readonly ward: string,
    private readonly token: () => Promise<string | undefined>,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  /** The charge nurse's report of [from, to]; the relay refuses anyone else. */
  async report(from: number, to: number): Promise<ShiftReport> {
    const query = `ward=${encodeURIComponent(this.ward)}&from=${Math.floor(from)}&to=${Math.floor(to)}`;
    return readShiftReport(await relayCall(this.fetchImpl, `${this.relayUrl}${REPORT_PATH}?${query}`, this.token));
  }

  /** The ward's alarms of the last 8 hours, as every phone of the ward sees them. */
  async wardLog(): Promise<ShiftReport> {
    return readShiftReport(await relayCall(this.fetchImpl, `${this.relayUrl}${WARD_LOG_PATH}?ward=${encodeURIComponent(this.ward)}`, this.token));
  }
}
