/*
 * Checks the two functions that read what arrives on the channel between page and worker, one
 * table for each direction. Every row feeds raw data to a reader and names the message it must
 * build, or undefined where the data has to be dropped. The dropped rows matter as much as the
 * accepted ones: both sides act on what these functions return, so a half-formed message must not
 * come out as a typed one.
 */
import { pageMessageOf, workerMessageOf } from './worker-protocol';

describe('messages across the worker boundary', () => {
  // The empty episode is dropped although it is a string, since `loopStatusOf` asks for a
  // non-empty one. `delivered` comes with a good episode and falls at `loopAnswerOf` instead.
  it.each([
    ['a begin with its settings', { type: 'begin', extra: { feedBaseUrl: 'x' } }, { type: 'begin', extra: { feedBaseUrl: 'x' } }],
    ['an answer done', { type: 'answer', requestId: 3, answer: { outcome: 'done' } }, { type: 'answer', requestId: 3, answer: { outcome: 'done' } }],
    [
      'a refusal with its message',
      { type: 'answer', requestId: 4, answer: { outcome: 'refused', message: 'no tap yet' } },
      { type: 'answer', requestId: 4, answer: { outcome: 'refused', message: 'no tap yet' } },
    ],
    ['a refusal without a message', { type: 'answer', requestId: 4, answer: { outcome: 'refused' } }, undefined],
    ['an answer without an id', { type: 'answer', answer: { outcome: 'done' } }, undefined],
    ['an unknown outcome', { type: 'answer', requestId: 1, answer: { outcome: 'maybe' } }, undefined],
    ['an Accept from a screen', { type: 'status', episode: 'e1', status: 'accepted' }, { type: 'status', episode: 'e1', status: 'accepted' }],
    ['a delivered, which only the service sends', { type: 'status', episode: 'e1', status: 'delivered' }, undefined],
    ['an answer without its episode', { type: 'status', episode: '', status: 'read' }, undefined],
    ['something else', 'hello', undefined],
    ['nothing', null, undefined],
  ])('the worker reads %s from the page', (_label, data, expected) => {
    expect(pageMessageOf(data)).toEqual(expected);
  });

  // A null snapshot is a message in its own right, saying there is no loop to show, so it must not
  // be confused with undefined. The snapshot holding just `chains` is dropped whole rather than
  // passed on partly filled.
  it.each([
    ['a start', { type: 'start', outcome: { started: true } }, { type: 'start', outcome: { started: true } }],
    [
      'a failed start with its reason',
      { type: 'start', outcome: { started: false, message: 'no URL' } },
      { type: 'start', outcome: { started: false, message: 'no URL' } },
    ],
    ['a failed start without a reason', { type: 'start', outcome: { started: false } }, undefined],
    [
      'a request to play',
      { type: 'request', requestId: 9, request: { kind: 'playSound' } },
      { type: 'request', requestId: 9, request: { kind: 'playSound' } },
    ],
    ['a heartbeat', { type: 'heartbeat' }, { type: 'heartbeat' }],
    ['a request of an unknown kind', { type: 'request', requestId: 9, request: { kind: 'vibrate' } }, undefined],
    ['a message of a library in the worker', { source: 'devtools' }, undefined],
    ['no loop to show', { type: 'loop', snapshot: null }, { type: 'loop', snapshot: null }],
    [
      'the loop',
      { type: 'loop', snapshot: { you: 'nurse1', chains: [], unreachable: [{ user: 'nurse2', since: 5 }] } },
      { type: 'loop', snapshot: { you: 'nurse1', chains: [], unreachable: [{ user: 'nurse2', since: 5 }] } },
    ],
    ['a loop that does not read', { type: 'loop', snapshot: { chains: [] } }, undefined],
  ])('the page reads %s from the worker', (_label, data, expected) => {
    expect(workerMessageOf(data)).toEqual(expected);
  });
});
