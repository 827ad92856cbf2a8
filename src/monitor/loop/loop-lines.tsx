import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreachableLines, type MonitorLoop, type ServiceLoop } from '@/relay-link';
import { useMemo } from 'react';
import { argb, Palette } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { useLoopSnapshot } from './use-ward-loop';

/** "Accepted by nurse2 at 14:36:20", on a card and on the detail page; nothing before an accept. */
export function AcceptedLine({ text, inCard = false }: { readonly text: string | undefined; readonly inCard?: boolean }) {
  if (text === undefined) return null;
  return (
    <Text testID="loop-accepted" accessibilityRole="text" style={[styles.accepted, inCard && styles.inCard]}>
      {text}
    </Text>
  );
}

interface AnswerProps {
  readonly loop: MonitorLoop;
  readonly onAccept: (episodes: readonly string[]) => void;
  readonly onReject: (episodes: readonly string[]) => void;
}

/**
 * "Accept" while the monitor has an alarm whose chain is open (any phone of the ward: the relay
 * takes the first); "Can't go" where that chain alerted this phone and it has not passed it on.
 * Each covers every such alarm of the monitor: the nurse goes to the bed, not to one of its alarms.
 */
export function LoopAnswerButtons({ loop, onAccept, onReject }: AnswerProps) {
  if (loop.accept.length === 0) return null;
  return (
    <View testID="loop-answers" style={styles.answers}>
      <Pressable testID="loop-accept" accessibilityRole="button" hitSlop={6} onPress={() => onAccept(loop.accept)} style={[styles.button, styles.accept]}>
        <Text style={styles.acceptLabel}>Accept</Text>
      </Pressable>
      {loop.reject.length > 0 && (
        <Pressable testID="loop-reject" accessibilityRole="button" hitSlop={6} onPress={() => onReject(loop.reject)} style={[styles.button, styles.reject]}>
          <Text style={styles.rejectLabel}>{"Can't go"}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** "nurse1's phone is not reachable since 14:30:05", one line per phone, while the relay cannot hear it. */
export function UnreachableLines({ lines }: { readonly lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.unreachable}>
      {lines.map((line) => (
        <Text key={line} testID="loop-unreachable" style={styles.unreachableText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The unreachable phones of the ward as the service tells them, redrawn by the loop alone. */
export function UnreachablePhones({ loop }: { readonly loop: ServiceLoop | undefined }) {
  const snapshot = useLoopSnapshot(loop);
  const lines = useMemo(() => unreachableLines(snapshot), [snapshot]);
  return <UnreachableLines lines={lines} />;
}

const white = argb(MonitorColours.white);
const amber = argb(Palette.amber);
const black = argb(MonitorColours.black);

const styles = StyleSheet.create({
  accepted: {
    color: white,
    fontSize: 14,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  inCard: {
    flexBasis: '100%',
    paddingHorizontal: 8,
    paddingTop: 0,
    paddingBottom: 8,
  },
  answers: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  button: {
    minHeight: 44,
    minWidth: 110,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: white },
  acceptLabel: { color: black, fontSize: 16, fontWeight: '700' },
  reject: { borderWidth: 1.5, borderColor: white },
  rejectLabel: { color: white, fontSize: 16, fontWeight: '700' },
  unreachable: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 2,
  },
  unreachableText: { color: amber, fontSize: 14, fontWeight: '600' },
});
