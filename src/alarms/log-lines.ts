import type { LoggedEpisode } from './alarm-log';
import { LOG_LINE_TEXT } from './alarm-texts';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "14:02", the device's local time. */
export const clockMinutes = (date: Date): string => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

function valuePart(episode: LoggedEpisode): string | undefined {
  const { lowest, highest, severity } = episode;
  if (severity === 'high' && highest !== undefined) return LOG_LINE_TEXT.highest(highest.text);
  if (severity === 'low' && lowest !== undefined) return LOG_LINE_TEXT.lowest(lowest.text);
  if (lowest === undefined || highest === undefined) return undefined;
  return lowest.number === highest.number ? LOG_LINE_TEXT.value(highest.text) : LOG_LINE_TEXT.values(lowest.text, highest.text);
}

/** "14:02–14:05 HR High, highest 152, acknowledged 14:03 by nurse1"; a running one ends in "now". */
export function episodeLine(episode: LoggedEpisode): string {
  const times = LOG_LINE_TEXT.times(clockMinutes(episode.start), episode.end === undefined ? undefined : clockMinutes(episode.end));
  const what = episode.severity === undefined ? episode.sign : `${episode.sign} ${LOG_LINE_TEXT.severity[episode.severity]}`;
  const parts = [`${times} ${what}`];
  const value = valuePart(episode);
  if (value !== undefined) parts.push(value);
  const { acknowledged } = episode;
  if (acknowledged !== undefined) parts.push(LOG_LINE_TEXT.acknowledged(clockMinutes(new Date(acknowledged.at)), acknowledged.by));
  return parts.join(', ');
}

/** "1:42": what is left of a pause, in whole seconds rounded up, so it never shows 0:00 while it runs. */
export function pauseCountdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}
