import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MonitoringItem, PmValueRecent } from '@/feed';
import { argb, type Clock, systemClock, withAlpha } from '@/ui';

import { AlarmBar } from './alarm-bar';
import { badgeLabelsOf } from '../alarms/badge-labels';
import { cardAccessibleName } from './card-accessible-name';
import { LastUpdatedLine } from './last-updated-line';
import { MonitorColours } from '../frame/monitor-colours';
import { MonitorHeader } from './monitor-header';
import { ReadingAgesContext } from './reading-ages';
import { StaleReadingNote } from './stale-reading-line';
import { staleReadingText, staleTextChangeMs } from './staleness-rules';
import { steadyAlarmSeverity } from '../alarms/steady-alarm';
import { useAlarmPresentation } from '../alarms/use-alarm-presentation';
import { useInstantUntilChange } from './use-instant-until-change';
import { cardMapText, cardPressureText, cardTemperatureText } from './vital-text';
import { VitalTileSet } from './vital-tile-set';

export const CARD_CYCLE_MS = 350;

export interface MonitorCardProps {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
  /** Judges whether the reading is old; the system clock unless a test sets one. */
  readonly clock?: Clock;
}

const RIPPLE = { color: argb(withAlpha(MonitorColours.white, 0x33)) };
const pressStyle = ({ pressed }: { readonly pressed: boolean }) => (pressed ? styles.pressedCover : styles.cover);

/** What a card shows now; its parts read it, so the views that never change are not drawn again. */
interface CardFrame {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
  readonly staleText: string | undefined;
}

const CardFrameContext = createContext<CardFrame | null>(null);

function useCardFrame(): CardFrame {
  const frame = useContext(CardFrameContext);
  if (frame === null) throw new Error('a card part outside its card');
  return frame;
}

/**
 * The card is one accessible element: a button laid over the whole card, named with every value
 * (so its name need not match the short texts drawn under it), while the drawing itself is hidden
 * from assistive technology.
 */
function MonitorCardView({ item, onPress, clock = systemClock }: MonitorCardProps) {
  const updated = item.pmValueRecent.updated;
  // One wake-up per card for its reading's age: the stale line and the card's name change together.
  const now = useInstantUntilChange(clock, updated.getTime(), staleChangeAt);
  const staleText = staleReadingText(updated, now, useContext(ReadingAgesContext).unchangedForMs(item));
  const frame = useMemo(() => ({ item, onPress, staleText }), [item, onPress, staleText]);
  // The layout is one element for every card and every draw: only the parts that read the frame are redrawn.
  return <CardFrameContext.Provider value={frame}>{CARD_LAYOUT}</CardFrameContext.Provider>;
}

function CardDrawing() {
  const { item } = useCardFrame();
  return <BlinkingDrawing reading={item.pmValueRecent} room={item.pmRegister.ruangan} hospital={item.rumahSakit.nama} />;
}

function CardLines() {
  const { item, staleText } = useCardFrame();
  return (
    <>
      <CardLastUpdatedLine updated={item.pmValueRecent.updated} />
      <StaleReadingNote text={staleText} />
    </>
  );
}

function CardAlarmBar() {
  return <AlarmBar severity={steadyAlarmSeverity(useCardFrame().item.pmValueRecent)} />;
}

function CardCover() {
  const { item, onPress, staleText } = useCardFrame();
  return <CardButton item={item} onPress={onPress} staleText={staleText} />;
}

const staleChangeAt = (updated: number, now: Date) => staleTextChangeMs(new Date(updated), now);

// Redrawn for a new reading time only: neither the blink cycle nor the reading's age changes it.
const CardLastUpdatedLine = memo(LastUpdatedLine);

interface BlinkingDrawingProps {
  readonly reading: PmValueRecent;
  readonly room: string;
  readonly hospital: string;
}

/**
 * The header and the tiles, the parts the blink cycle changes: the cycle lives here, so a tick
 * redraws these alone and leaves the rest of the card (its lines, its button) as it was.
 */
const BlinkingDrawing = memo(function BlinkingDrawing({ reading, room, hospital }: BlinkingDrawingProps) {
  const alarms = useAlarmPresentation(reading, CARD_CYCLE_MS);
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
  return (
    <>
      <MonitorHeader variant="card" room={room} hospital={hospital} label={alarms.label} badgeLabels={badgeLabelsOf(reading)} />
      <VitalTileSet alarms={alarms} texts={texts} />
    </>
  );
});

interface CardButtonProps {
  readonly item: MonitoringItem;
  readonly onPress: (item: MonitoringItem) => void;
  readonly staleText: string | undefined;
}

/** The cover that speaks for the card; redrawn for a new entry or when its "No new reading for N min" changes. */
const CardButton = memo(function CardButton({ item, onPress, staleText }: CardButtonProps) {
  // The same handler while the entry stays, so the pressable keeps its press configuration.
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Pressable
      testID="monitor-card-button"
      accessibilityRole="button"
      accessibilityLabel={cardAccessibleName(item, staleText)}
      onPress={press}
      android_ripple={RIPPLE}
      style={pressStyle}
    />
  );
});

/** A card whose entry is field-wise equal to the last one is not redrawn; its blinking parts still are. */
export const MonitorCard = memo(
  MonitorCardView,
  (previous, next) =>
    previous.onPress === next.onPress && previous.clock === next.clock && previous.item.equals(next.item),
);

// The white rule under each card is the card's own bottom border, not a view of its own.
const card = {
  backgroundColor: argb(MonitorColours.background),
  borderBottomWidth: StyleSheet.hairlineWidth * 2,
  borderBottomColor: argb(MonitorColours.white),
};

const cover = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  card,
  cover,
  // The card dims under a press, as it did when the whole card was the pressable.
  pressedCover: { ...cover, backgroundColor: argb(withAlpha(MonitorColours.background, 0x40)) },
});

const CARD_LAYOUT = (
  <View testID="monitor-card" style={styles.card}>
    <View aria-hidden>
      <CardDrawing />
      <CardLines />
    </View>
    <CardAlarmBar />
    <CardCover />
  </View>
);
