import { type AssignmentFrame, type FetchLike, readRelayFrame, relayCall, RelayRefusal } from '@/relay-link';

export const ASSIGNMENTS_PATH = '/v1/assignments';

/** What the "My beds" page asks the relay for; `assign` and `buddies` are the charge nurse's. */
export interface AssignmentChange {
  readonly take?: readonly string[];
  readonly release?: readonly string[];
  /** Bed → nurse, or null for nobody. */
  readonly assign?: Readonly<Record<string, string | null>>;
  /** Nurse → buddy, or null for none. */
  readonly buddies?: Readonly<Record<string, string | null>>;
}

/** The ward's assignments at the relay, read and changed with the signed-in nurse's session. */
export class AssignmentsClient {
  constructor(
    private readonly relayUrl: string,
    private readonly ward: string,
    private readonly token: () => Promise<string | undefined>,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  private async call(method: 'GET' | 'POST', body?: AssignmentChange): Promise<AssignmentFrame> {
    const text = await relayCall(this.fetchImpl, `${this.relayUrl}${ASSIGNMENTS_PATH}?ward=${encodeURIComponent(this.ward)}`, this.token, method, body);
    const frame = readRelayFrame(text);
    if (frame.type !== 'assignment') throw new RelayRefusal(200, 'the relay answered something else than the assignments');
    return frame;
  }

  read(): Promise<AssignmentFrame> {
    return this.call('GET');
  }

  change(change: AssignmentChange): Promise<AssignmentFrame> {
    return this.call('POST', change);
  }
}
