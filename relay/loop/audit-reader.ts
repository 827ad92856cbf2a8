import { DeliverPolicy } from 'nats';

import { AUDIT_STREAM, auditSubjectOf, decodeJson, type LoopStore, type StoredAudit } from './loop-store';

/** Upper bound of one read: a shift of a busy ward fits many times over. */
const MAX_ENTRIES = 500_000;

/** The ward's audit lines with a relay time in [from, to], in the order they were written. */
export async function readAudit(loop: LoopStore, ward: string, from: number, to: number): Promise<StoredAudit[]> {
  const { relay } = loop;
  const info = await relay.jsm.streams.info(AUDIT_STREAM);
  if (info.state.messages === 0) return [];
  const consumer = await relay.js.consumers.get(AUDIT_STREAM, {
    filterSubjects: auditSubjectOf(ward),
    deliver_policy: DeliverPolicy.StartTime,
    // Written a moment after its relay time at most: a margin keeps the first ones in.
    opt_start_time: new Date(from - 60_000).toISOString(),
  });
  const found: StoredAudit[] = [];
  const last = info.state.last_seq;
  for (let read = 0; read < MAX_ENTRIES; ) {
    const batch = await consumer.fetch({ max_messages: 1_000, expires: 1_000 });
    let got = 0;
    let done = false;
    for await (const message of batch) {
      got += 1;
      read += 1;
      const entry = decodeJson<StoredAudit>(message.data);
      if (entry.relayTime >= from && entry.relayTime <= to) found.push(entry);
      // Nothing more of this ward's lines is pending: done, without waiting out the fetch's expiry
      // for lines that will not come (the stream's last message may be another ward's).
      if (message.seq >= last || message.info.pending === 0 || entry.relayTime > to + 60_000) {
        done = true;
        break;
      }
    }
    if (done || got === 0) break;
  }
  await consumer.delete().catch(() => undefined);
  return found;
}
