/*
 * Draws the strip of warnings from its props and the current moment. `statusLines` decides what is
 * shown, `Line` picks how each entry is pressed, and a press goes back to the owner through
 * `onAction` as an action kind, so nothing is carried out here.
 */
import { View } from 'react-native';

import type { FeedHealthStamp, MonitoringResponse, RefusedElement } from '@/feed';
import type { Clock, MonotonicClock } from '@/ui';

import { type ReadinessSnapshot, type StatusAction, type StatusLine, statusLines } from './status-strip-rules';
import { StripLine } from './strip-line';
import { useMoment } from './use-moment';

/** The feed line's 15 s rule is judged again this often. */
export const STRIP_CHECK_MS = 1_000;

interface Props {
  readonly health?: FeedHealthStamp;
  readonly refused?: readonly RefusedElement[];
  readonly shown?: MonitoringResponse;
  readonly watchingSince: Date;
  /**
   * Must be read from the same clock as `monotonic`, since the feed rule subtracts one tick from
   * the other.
   */
  readonly watchingSinceTick: number;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly readiness: ReadinessSnapshot;
  readonly serviceStopped?: boolean;
  readonly serverOffsetMs?: number;
  readonly onAction: (action: StatusAction) => void;
}

function Line({ line, onAction }: { readonly line: StatusLine; readonly onAction: (action: StatusAction) => void }) {
  const action = line.action;
  if (action === undefined) return <StripLine lineKey={line.key} text={line.text} tone={line.tone} />;
  const press = () => onAction(action.kind);
  // The sound line is pressed as a whole, so its action label is not passed on.
  return line.key === 'sound' ? (
    <StripLine lineKey={line.key} text={line.text} tone={line.tone} onPressLine={press} />
  ) : (
    <StripLine lineKey={line.key} text={line.text} tone={line.tone} action={{ label: action.label, onPress: press }} />
  );
}

/** What keeps an alarm from the nurse right now; nothing at all while everything works. */
export function StatusStrip({ clock, monotonic, onAction, ...input }: Props) {
  const now = useMoment(clock, monotonic, STRIP_CHECK_MS);
  // The feed's silence is measured on `now.tick` alone; changing the device clock neither raises
  // nor hides that line.
  const lines = statusLines({ ...input, now: now.at, nowTick: now.tick });
  if (lines.length === 0) return null;
  return (
    <View testID="status-strip" accessibilityRole="alert" accessibilityLiveRegion="polite">
      {lines.map((line) => (
        <Line key={line.key} line={line} onAction={onAction} />
      ))}
    </View>
  );
}
