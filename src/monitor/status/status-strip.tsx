import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedHealthStamp, MonitoringResponse, RefusedElement } from '@/feed';
import { argb, type Clock, type MonotonicClock } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';
import { type ReadinessSnapshot, type StatusAction, type StatusLine, statusLines } from './status-strip-rules';
import { useMoment } from './use-now';

/** The feed line's 15 s rule is judged again this often. */
export const STRIP_CHECK_MS = 1_000;

interface Props {
  readonly health?: FeedHealthStamp;
  readonly refused?: readonly RefusedElement[];
  readonly shown?: MonitoringResponse;
  readonly watchingSince: Date;
  readonly watchingSinceTick: number;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly readiness: ReadinessSnapshot;
  readonly serviceStopped?: boolean;
  readonly serverOffsetMs?: number;
  readonly onAction: (action: StatusAction) => void;
}

const TONE = { red: argb(AlarmColours.highlightRed), amber: argb(AlarmColours.amber) } as const;

function Line({ line, onAction }: { readonly line: StatusLine; readonly onAction: (action: StatusAction) => void }) {
  const style = [styles.line, { backgroundColor: TONE[line.tone] }];
  const action = line.action;
  if (line.key === 'sound' && action !== undefined) {
    return (
      <Pressable
        testID={`status-line-${line.key}`}
        accessibilityRole="button"
        accessibilityLabel={line.text}
        onPress={() => onAction(action.kind)}
        style={style}
      >
        <Text testID={`status-text-${line.key}`} style={styles.text}>
          {line.text}
        </Text>
      </Pressable>
    );
  }
  return (
    <View testID={`status-line-${line.key}`} style={style}>
      <Text testID={`status-text-${line.key}`} style={styles.text}>
        {line.text}
      </Text>
      {action !== undefined && (
        <Pressable
          testID={`status-action-${line.key}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={6}
          onPress={() => onAction(action.kind)}
          style={styles.control}
        >
          <Text style={styles.controlLabel}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** What keeps an alarm from the nurse right now; nothing at all while everything works. */
export function StatusStrip({ clock, monotonic, onAction, ...input }: Props) {
  const now = useMoment(clock, monotonic, STRIP_CHECK_MS);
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

const black = argb(AlarmColours.text);

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: {
    flex: 1,
    color: black,
    fontSize: 13,
    fontWeight: '600',
  },
  control: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: black,
  },
  controlLabel: {
    color: black,
    fontSize: 13,
    fontWeight: '700',
  },
});
