import { type AssignmentFrame, readRelayFrame } from '@/relay-link';

export const ASSIGNMENTS_PATH = '/v1/assignments';

/** What the "My beds" page asks the relay for. */
export interface AssignmentChange {
  readonly take?: readonly string[];
  readonly release?: readonly string[];
}

export type FetchLike = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{ status: number; text(): Promise<string> }>;

/** The ward's assignments at the relay, read and changed with the signed-in nurse's session. */
export class AssignmentsClient {
  constructor(
    private readonly relayUrl: string,
    private readonly ward: string,
    private readonly token: () => Promise<string | undefined>,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  private async call(method: 'GET' | 'POST', body?: AssignmentChange): Promise<AssignmentFrame> {
    const token = await this.token();
    if (token === undefined) throw new Error('not signed in at the relay');
    const response = await this.fetchImpl(`${this.relayUrl}${ASSIGNMENTS_PATH}?ward=${encodeURIComponent(this.ward)}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`the relay answered ${response.status}`);
    const frame = readRelayFrame(text);
    if (frame.type !== 'assignment') throw new Error('the relay answered something else than the assignments');
    return frame;
  }

  read(): Promise<AssignmentFrame> {
    return this.call('GET');
  }

  change(change: AssignmentChange): Promise<AssignmentFrame> {
    return this.call('POST', change);
  }
}
