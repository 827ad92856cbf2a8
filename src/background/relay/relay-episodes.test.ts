/*
 * Feeds hand-made relay events to the episode list and checks what it reports back. The table runs
 * each sequence of events through one drain and compares the texts to tell, the ended episodes and
 * those still lasting. The other two tests pin how a condition finds its episode and when the
 * sound stops.
 */
import { relayEvent } from '../testing/fake-relay';
import { RelayEpisodes } from './relay-episodes';

const NOW = new Date(2027, 0, 4, 6, 0, 0);
const at = NOW.getTime();

describe('the relay’s episodes', () => {
  it.each<[string, [kind: 'start' | 'update' | 'end', episode: string, text: string][], string[], string[], string[]]>([
    ['a start is told once', [['start', 'a', 'A 1']], ['A 1'], [], ['a']],
    ['an update with new words is told, one with the same words is not', [['start', 'a', 'A 1'], ['update', 'a', 'A 1'], ['update', 'a', 'A 2']], ['A 2'], [], ['a']],
    ['an episode that starts and ends between two tellings is not told, and its end is', [['start', 'a', 'A 1'], ['end', 'a', 'A 1']], [], ['a'], []],
    ['an end of an episode never held changes nothing', [['end', 'b', 'B 1']], [], [], []],
    ['several starts keep their order', [['start', 'b', 'B 1'], ['start', 'a', 'A 1']], ['B 1', 'A 1'], [], ['b', 'a']],
  ])('%s', (_case, events, texts, ended, lasting) => {
    const episodes = new RelayEpisodes();
    // Sequence numbers count up from 1 and the reading time is the same for all events, so
    // freshness plays no part in these cases.
    events.forEach(([kind, episode, text], index) => episodes.take(relayEvent(kind, episode, `Room ${episode}`, text, at, index + 1), NOW));
    const changes = episodes.drain();
    expect(changes.texts.map(({ text }) => text)).toEqual(texts);
    // Rooms are built as "Room a", so dropping five characters leaves the episode id.
    expect(changes.ended.map(({ room }) => room.slice(5))).toEqual(ended);
    expect(episodes.active().map(({ room }) => room.slice(5))).toEqual(lasting);
    expect(episodes.drain()).toEqual({ texts: [], ended: [] });
  });

  it('names its episodes by the relay’s condition, so presses and the phone’s own judgement meet them', () => {
    const episodes = new RelayEpisodes();
    episodes.take(relayEvent('start', 'e', 'ICU 1', 'ICU 1: \nHR: 120bpm', at - 1_000, 1, 7), NOW);
    // The trailing #3 gives position 3, and the start is the NOW handed to take, not the reading
    // time one second earlier.
    expect(episodes.activeOf('7|1|0|ICU 1#3')).toMatchObject({ position: 3, sign: 'HR', start: NOW, startText: 'ICU 1: \nHR: 120bpm' });
  });

  it('sounds until the relay ends the episode, however old its first reading: the relay sends nothing while the text stays the same', () => {
    const episodes = new RelayEpisodes();
    // The reading is an hour old, yet sounding() asks only whether an episode is open.
    episodes.take(relayEvent('start', 'e', 'ICU 1', 'ICU 1: \nHR: 120bpm', at - 3_600_000, 1), NOW);
    expect(episodes.sounding()).toBe(true);
    episodes.take(relayEvent('end', 'e', 'ICU 1', 'ICU 1: \nHR: 120bpm', at, 2), NOW);
    expect(episodes.sounding()).toBe(false);
  });
});
