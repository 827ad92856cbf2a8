/*
 * Feeds frames to an `EventResume` one after another and checks both the verdict on each and the
 * sequence held at the end, which the next hello would send.
 */
import { EventResume, type ResumeVerdict } from './resume';
import type { EventFrame, GapFrame } from './wire';

const event = (seq: number, kind: EventFrame['kind'], episode: string): EventFrame => ({
  type: 'event',
  seq,
  kind,
  episode,
  ward: 'icu',
  monitor: { registerId: 1, hospitalId: 1, room: 'Bed 1' },
  text: 'Bed 1: \nHR: 120bpm',
  readingTime: 0,
  relayTime: 0,
});
const gap = (from: number, to: number): GapFrame => ({ type: 'gap', from, to });

describe('EventResume', () => {
  // A repeat of an episode's step under a new sequence is dropped but still moves the sequence on:
  // the second start leaves 2 held. A missed frame moves nothing: with 2 held, 4 is missed, then 3
  // is accepted. A gap from 4 to 9 fits when 3 is held and takes it to 9, so 10 follows; with 1
  // held, 2 and 3 are unaccounted for and it is missed.
  it.each<[string, number, (EventFrame | GapFrame)[], ResumeVerdict[], number]>([
    ['in order', 0, [event(1, 'start', 'a'), event(2, 'update', 'a'), event(3, 'end', 'a')], ['accept', 'accept', 'accept'], 3],
    ['resumed after a held sequence', 7, [event(8, 'start', 'a')], ['accept'], 8],
    ['a sequence already held', 5, [event(4, 'start', 'a'), event(5, 'end', 'b')], ['duplicate', 'duplicate'], 5],
    ['an event ahead of the next expected (reordered or lost)', 2, [event(4, 'start', 'a'), event(3, 'start', 'b')], ['missed', 'accept'], 3],
    ['an episode started twice under new sequences', 0, [event(1, 'start', 'a'), event(2, 'start', 'a')], ['accept', 'duplicate'], 2],
    ['an episode ended twice, and an update after its end', 0, [event(1, 'start', 'a'), event(2, 'end', 'a'), event(3, 'end', 'a'), event(4, 'update', 'a')], ['accept', 'accept', 'duplicate', 'duplicate'], 4],
    ['a gap right after the last held', 3, [gap(4, 9), event(10, 'start', 'a')], ['gap', 'accept'], 10],
    ['a gap already covered', 9, [gap(4, 9)], ['duplicate'], 9],
    ['a gap that leaves a hole before it', 1, [gap(4, 9)], ['missed'], 1],
  ])('%s', (_name, after, frames, verdicts, last) => {
    const resume = new EventResume(after);
    expect(frames.map((frame) => resume.take(frame))).toEqual(verdicts);
    expect(resume.after).toBe(last);
  });
});
