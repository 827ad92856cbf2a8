import { createContext, memo, type ReactNode, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { identityOfEntry, type MonitoringItem, type PmValueRecent } from '@/feed';
import { argb, type Clock, systemClock, withAlpha } from '@/ui';

import { AlarmBar } from './alarm-bar';
import type { AlarmLabel } from '../alarms/alarm-rules';
import { badgeLabelsOf } from '../alarms/badge-labels';
import { badgeRoom, CARD_HEADER_LINE, CardBadge, CardNames } from './card-header';
import { cardAccessibleName } from './card-accessible-name';
import { LastUpdatedLine } from './last-updated-line';
import { AcceptedLine } from '../loop/loop-lines';
import { useMonitorLoop, useWardLoop } from '../loop/use-ward-loop';
import { MonitorColours } from '../frame/monitor-colours';
import { ReadingAgesContext } from './reading-ages';
import { StaleReadingRun } from './stale-reading-line';
import { staleReadingText, staleTextChangeMs } from './staleness-rules';
import { steadyAlarmSeverity } from '../alarms/steady-alarm';
import { useBlinkLook } from '../alarms/use-blink-look';
import { useInstantUntilChange } from './use-instant-until-change';
import { cardMapText, cardPressureText, cardTemperatureText } from './vital-text';
import { VitalTileSet } from './vital-tile-set';

export const CARD_CYCLE_MS = 350;

export interface MonitorCardProps {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
  /** Judges whether the reading is old; the system clock unless a test sets one. */
  readonly clock?: Clock;
  /** The card's place in the list, which names its button for the keyboard's focus (`cardFocusId`). */
  readonly position?: number;
}

/** The id of the button of the card at `position`, so focus can be put back on it or moved on to it. */
export const cardFocusId = (position: number): string => `monitor-card-${position}`;

const RIPPLE = { color: argb(withAlpha(MonitorColours.white, 0x33)) };

/** What a card shows now; its parts read it, so the boxes that never change are not drawn again. */
interface CardFrame {
  readonly item: MonitoringItem;
  readonly staleText: string | undefined;
  readonly press: () => void;
  readonly position: number | undefined;
}

const CardFrameContext = createContext<CardFrame | null>(null);

function useCardFrame(): CardFrame {
  const frame = useContext(CardFrameContext);
  if (frame === null) throw new Error('a card part outside its card');
  return frame;
}

/**
 * The card is one box that takes the taps, with its texts laid straight into it: the names along the
 * top (its one accessible element, a button named with every value), the badge, the five tiles, the
 * reading's time and the alarm bar. The rest of the drawing is hidden from assistive technology.
 */
function MonitorCardView({ item, onPress, clock = systemClock, position }: MonitorCardProps) {
  const updated = item.pmValueRecent.updated;
  // One wake-up per card for its reading's age: the stale line and the card's name change together.
  const now = useInstantUntilChange(clock, updated.getTime(), staleChangeAt);
  const staleText = staleReadingText(updated, now, useContext(ReadingAgesContext).unchangedForMs(item));
  // The press reads the entry shown last, so the box that takes it is never drawn again for a new one.
  const shown = useRef({ item, onPress });
  useLayoutEffect(() => {
    shown.current = { item, onPress };
  }, [item, onPress]);
  const press = useCallback(() => shown.current.onPress(shown.current.item), []);
  const frame = useMemo(() => ({ item, staleText, press, position }), [item, staleText, press, position]);
  return (
    <CardFrameContext.Provider value={frame}>
      <CardBox press={press}>{CARD_PARTS}</CardBox>
    </CardFrameContext.Provider>
  );
}

/** The card's own box: it wraps the tiles five to a line under the header line. */
const CardBox = memo(function CardBox({ press, children }: { readonly press: () => void; readonly children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const header = useMemo(() => ({ paddingTop: CARD_HEADER_LINE * fontScale }), [fontScale]);
  const style = useCallback(
    ({ pressed }: { readonly pressed: boolean }) => [pressed ? styles.pressedCard : styles.card, header],
    [header],
  );
  return (
    <Pressable
      testID="monitor-card"
      // The names along the top are its accessible element; the box only takes the taps.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={press}
      android_ripple={RIPPLE}
      style={style}
    >
      {children}
    </Pressable>
  );
});

function CardDrawing() {
  const { item } = useCardFrame();
  return <BlinkingDrawing reading={item.pmValueRecent} />;
}

function CardLastUpdated() {
  return <CardLastUpdatedLine updated={useCardFrame().item.pmValueRecent.updated} nested />;
}

function CardStaleRun() {
  return <StaleReadingRun text={useCardFrame().staleText} />;
}

function CardAlarmBar() {
  return <AlarmBar severity={steadyAlarmSeverity(useCardFrame().item.pmValueRecent)} />;
}

/** Who accepted the monitor's alarm, once somebody has; redrawn by the loop alone. */
function CardLoopLine() {
  const { item } = useCardFrame();
  const identity = useMemo(() => identityOfEntry(item), [item]);
  return <AcceptedLine text={useMonitorLoop(useWardLoop(), identity).accepted} inCard />;
}

function CardCover() {
  const { item, staleText, press, position } = useCardFrame();
  const { fontScale } = useWindowDimensions();
  return (
    <CardNames
      focusId={position === undefined ? undefined : cardFocusId(position)}
      room={item.pmRegister.ruangan}
      hospital={item.rumahSakit.nama}
      name={cardAccessibleName(item, staleText)}
      badgeRoom={badgeRoom(badgeLabelsOf(item.pmValueRecent), fontScale)}
      onActivate={press}
    />
  );
}

const staleChangeAt = (updated: number, now: Date) => staleTextChangeMs(new Date(updated), now);

// Redrawn for a new reading time only: neither the blink cycle nor the reading's age changes it.
const CardLastUpdatedLine = memo(LastUpdatedLine);

/**
 * The badge and the tiles, the parts the blink cycle changes: the cycle lives here, so a tick
 * redraws these alone and leaves the rest of the card (its names, its lines) as they were.
 */
const BlinkingDrawing = memo(function BlinkingDrawing({ reading }: { readonly reading: PmValueRecent }) {
  const alarms = useBlinkLook(reading, CARD_CYCLE_MS);
  const { fontScale } = useWindowDimensions();
  const texts = useMemo(
    () => ({
      hr: reading.pulse,
      rr: reading.resp,
      spo2: reading.spo2,
      pressure: cardPressureText(reading),
      map: cardMapText(reading),
      temp1: cardTemperatureText(reading.temp1, reading.vitals.temp1),
      temp2: cardTemperatureText(reading.temp2, reading.vitals.temp2),
    }),
    [reading],
  );
  const labels = useSteadyLabels(useMemo(() => badgeLabelsOf(reading), [reading]));
  return (
    <>
      <VitalTileSet alarms={alarms} texts={texts} inCard />
      <CardBadge label={alarms.label} labels={labels} height={CARD_HEADER_LINE * fontScale} />
    </>
  );
});

/** The same array while the labels stay the same, so a new reading does not draw the badge again. */
function useSteadyLabels(next: readonly AlarmLabel[]): readonly AlarmLabel[] {
  const [kept, setKept] = useState(next);
  const same = kept === next || (kept.length === next.length && kept.every((label, index) => label.equals(next[index])));
  if (!same) setKept(next);
  return same ? kept : next;
}

/** A card whose entry is field-wise equal to the last one is not redrawn; its blinking parts still are. */
export const MonitorCard = memo(
  MonitorCardView,
  (previous, next) =>
    previous.onPress === next.onPress &&
    previous.clock === next.clock &&
    previous.position === next.position &&
    previous.item.equals(next.item),
);

// The white rule under each card is the card's own bottom border, not a box of its own.
const card = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  paddingHorizontal: 4,
  backgroundColor: argb(MonitorColours.background),
  borderBottomWidth: StyleSheet.hairlineWidth * 2,
  borderBottomColor: argb(MonitorColours.white),
} as const;

const styles = StyleSheet.create({
  card,
  // The card dims under a press.
  pressedCard: { ...card, backgroundColor: argb(withAlpha(MonitorColours.white, 0x14)) },
  lines: {
    flexBasis: '100%',
    paddingHorizontal: 8,
    paddingBottom: 8,
    textAlign: 'left',
  },
});

// One element for every card and every draw: only the parts that read the frame are redrawn. The
// names come last, so the button lies above the badge's place.
const CARD_PARTS = (
  <>
    <CardDrawing />
    {/* The reading's time, and under it how long no new reading came once it is old. */}
    <Text aria-hidden style={styles.lines}>
      <CardLastUpdated />
      <CardStaleRun />
    </Text>
    <CardLoopLine />
    <CardAlarmBar />
    <CardCover />
  </>
);
