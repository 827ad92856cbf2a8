import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import type { BlinkLook } from '../alarms/blink-look';
import { CARD_MAX_WIDTH } from '../frame/wide-layout';
import { MonitorColours, VitalColours } from '../frame/monitor-colours';
import {
  AFTER_TITLE,
  fitNibpTile,
  fitTemperatureTile,
  fitVitalTile,
  MapRun,
  NibpTitleRun,
  NibpValueRun,
  TemperatureRun,
  type TileScale,
  tileStyles,
  TitleRun,
  keepsLine,
  UnitRun,
  useTileScale,
  ValueRun,
  vitalColour,
  WRAP_TILES_BELOW,
} from './vital-tiles';

/** The texts a row of tiles shows; the card and the detail screen write them differently. */
export interface VitalTexts {
  readonly hr: string;
  readonly rr: string;
  readonly spo2: string;
  readonly pressure: string;
  readonly map?: string;
  readonly temp1: string;
  readonly temp2: string;
}

interface Props {
  readonly alarms: BlinkLook;
  readonly texts: VitalTexts;
  /**
   * In a card the tiles are laid straight into the card's own box, hidden from assistive technology
   * (the card's name says every value); on the detail page they stand in a row, each named.
   */
  readonly inCard?: boolean;
}

const HEART_RATE = { key: 'HR', field: 'hr', colour: VitalColours.hr, unit: 'bpm' } as const;
const RESPIRATION = { key: 'RR', field: 'rr', colour: VitalColours.rr, unit: 'brpm' } as const;
const SATURATION = { key: 'SpO2', field: 'spo2', colour: VitalColours.spo2, unit: '%' } as const;

type LitVital = typeof HEART_RATE | typeof RESPIRATION | typeof SATURATION;

/** What the tiles show now: the runs that change read it, the texts around them do not. */
interface TileValues {
  readonly alarms: BlinkLook;
  readonly texts: VitalTexts;
  readonly scale: TileScale;
}

const TileValuesContext = createContext<TileValues | null>(null);

function useTileValues(): TileValues {
  const values = useContext(TileValuesContext);
  if (values === null) throw new Error('a vital tile outside its tile set');
  return values;
}

// The parts below return bare texts: a new reading changes the texts, and the runs that hold them (and
// their styles) are not drawn again.

/**
 * A lit vital's value run. Its text comes in as an element made once (`litTile`), so a new reading
 * redraws only the text part: the run (its host text and styles) is drawn again when its colours do.
 */
function LitValue({ vital, children }: { readonly vital: LitVital; readonly children: ReactNode }) {
  const { alarms, scale } = useTileValues();
  const lit = alarms[vital.field];
  return (
    <ValueRun title={vital.key} colour={lit === undefined ? vital.colour : MonitorColours.black} highlightColour={lit} scale={scale}>
      {children}
    </ValueRun>
  );
}

function LitValueText({ vital }: { readonly vital: LitVital }) {
  return keepsLine(useTileValues().texts[vital.field]);
}

const PRESSURE_TEXT = <PressureText />;

function PressureValue() {
  return <NibpValueRun scale={useTileValues().scale}>{PRESSURE_TEXT}</NibpValueRun>;
}

function PressureText() {
  return useTileValues().texts.pressure;
}

const MAP_RUN = (
  <MapRun>
    <MapText />
  </MapRun>
);

function MapLines() {
  return useTileValues().texts.map === undefined ? null : MAP_RUN;
}

function MapText() {
  return useTileValues().texts.map ?? '';
}

function FirstTemperature() {
  return `T1: ${useTileValues().texts.temp1}°C`;
}

function SecondTemperature() {
  return `T2: ${useTileValues().texts.temp2}°C`;
}

type TileKind = LitVital['key'] | 'NIBP' | 'temperature';

/** A lit vital's tile is named on the detail page with its value and unit; the others read as their texts. */
function tileName(kind: TileKind, { texts }: TileValues): string | undefined {
  const vital = [HEART_RATE, RESPIRATION, SATURATION].find((candidate) => candidate.key === kind);
  return vital === undefined ? undefined : `${vital.key} ${texts[vital.field]} ${vital.unit}`;
}

interface TileBoxProps {
  readonly kind: TileKind;
  readonly textStyle: object;
  readonly fit: object;
  readonly children: ReactNode;
}

/** Where the tiles stand: in a card, laid into its box and hidden (its name says every value), or in a row of their own. */
const InCardContext = createContext(false);

function useTilePlace(): StyleProp<TextStyle> {
  const inCard = useContext(InCardContext);
  const narrow = useWindowDimensions().width < WRAP_TILES_BELOW;
  return inCard ? [tileStyles.inCard, narrow && tileStyles.inNarrowCard] : [tileStyles.inRow, narrow && tileStyles.inNarrowRow];
}

/** A tile: one text, its runs inside; drawn again with the window, not with the reading. */
function TileBox({ kind, textStyle, fit, children }: TileBoxProps) {
  const place = useTilePlace();
  return (
    <Text testID={`vital-tile-${kind}`} aria-hidden={useContext(InCardContext)} style={[place, textStyle]} {...fit}>
      {children}
    </Text>
  );
}

/** A lit vital's tile, named with its value: drawn again for a new value (its name), its runs not. */
function NamedTileBox({ kind, textStyle, fit, children }: TileBoxProps) {
  const place = useTilePlace();
  const name = tileName(kind, useTileValues());
  return (
    <Text testID={`vital-tile-${kind}`} aria-hidden={useContext(InCardContext)} accessibilityLabel={name} style={[place, textStyle]} {...fit}>
      {children}
    </Text>
  );
}

function litTile(vital: LitVital) {
  return (
    <NamedTileBox kind={vital.key} textStyle={[tileStyles.vital, vitalColour.of(vital.colour)]} fit={fitVitalTile}>
      <TitleRun title={vital.key} colour={vital.colour} />
      {AFTER_TITLE}
      <LitValue vital={vital}>
        <LitValueText vital={vital} />
      </LitValue>
      {'\n'}
      <UnitRun title={vital.key} unit={vital.unit} />
    </NamedTileBox>
  );
}

function tiles() {
  return (
    <>
      {litTile(HEART_RATE)}
      {litTile(RESPIRATION)}
      {litTile(SATURATION)}
      <TileBox kind="NIBP" textStyle={tileStyles.nibp} fit={fitNibpTile}>
        <NibpTitleRun />
        {AFTER_TITLE}
        <PressureValue />
        <MapLines />
      </TileBox>
      <TileBox kind="temperature" textStyle={tileStyles.temperature} fit={fitTemperatureTile}>
        <TemperatureRun>
          <FirstTemperature />
        </TemperatureRun>
        {'\n'}
        <TemperatureRun>
          <SecondTemperature />
        </TemperatureRun>
      </TileBox>
    </>
  );
}

/** Five tiles of equal width, side by side; on a very narrow window, three and two. */
function VitalRow({ children }: { readonly children: ReactNode }) {
  const { width } = useWindowDimensions();
  return <View style={[styles.row, width < WRAP_TILES_BELOW && styles.wrappedRow]}>{children}</View>;
}

// One element for every set and every draw: a new reading redraws the runs that read it, not the tiles.
const TILES = tiles();
const ROW_TILES = <VitalRow>{TILES}</VitalRow>;

/** The five tiles; highlights come from the reading's alarms, whatever the texts show. */
export function VitalTileSet({ alarms, texts, inCard = false }: Props) {
  const scale = useTileScale();
  const values = useMemo(() => ({ alarms, texts, scale }), [alarms, texts, scale]);
  return (
    <InCardContext.Provider value={inCard}>
      <TileValuesContext.Provider value={values}>{inCard ? TILES : ROW_TILES}</TileValuesContext.Provider>
    </InCardContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Never wider than a grid card: on a wide page a tile's title stays near its value.
  row: {
    maxWidth: CARD_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 6,
    paddingVertical: 8,
    gap: 4,
  },
  wrappedRow: {
    flexWrap: 'wrap',
    rowGap: 4,
  },
});
