/*
 * Draws the row of five vital tiles from ready-made texts and the highlight colours of the alarms.
 * VitalTileSet puts both, with the tile sizes for the window, into a context, and the tile
 * components take no props but read that context. Because the row is one constant element, React
 * skips it when the set renders again and reaches the tiles through the context alone.
 */
import { createContext, useContext, useMemo } from 'react';

import type { AlarmPresentation } from '../alarms/alarm-presentation';
import { MonitorColours, VitalColours } from '../frame/monitor-colours';
import { NibpTile, TemperatureTile, type TileScale, useTileScale, VitalRow, VitalTile } from './vital-tiles';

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
  readonly alarms: AlarmPresentation;
  readonly texts: VitalTexts;
}

const HEART_RATE = { key: 'HR', colour: VitalColours.hr, unit: 'bpm' } as const;
const RESPIRATION = { key: 'RR', colour: VitalColours.rr, unit: 'brpm' } as const;
const SATURATION = { key: 'SpO2', colour: VitalColours.spo2, unit: '%' } as const;

type LitVital = typeof HEART_RATE | typeof RESPIRATION | typeof SATURATION;

/**
 * A lit vital shows black digits on its highlight box, an unlit one its own colour. The test is
 * against undefined, so a colour number of 0 still counts as lit.
 */
function tile(vital: LitVital, value: string, highlight: number | undefined, scale: TileScale) {
  return (
    <VitalTile
      title={vital.key}
      titleColour={vital.colour}
      value={value}
      valueColour={highlight === undefined ? vital.colour : MonitorColours.black}
      highlightColour={highlight}
      unit={vital.unit}
      scale={scale}
    />
  );
}

interface TileFrame {
  readonly alarms: AlarmPresentation;
  readonly texts: VitalTexts;
  readonly scale: TileScale;
}

const TileFrameContext = createContext<TileFrame | null>(null);

/**
 * The context starts as null, so a tile rendered without the provider throws here instead of
 * failing later on a missing field.
 */
function useTileFrame(): TileFrame {
  const frame = useContext(TileFrameContext);
  if (frame === null) throw new Error('a vital tile outside its tile set');
  return frame;
}

/**
 * A new frame reruns this and the other tile components, as they share one context; the memoised
 * tile beneath then stops wherever its own props are equal.
 */
function HeartRateTile() {
  const { alarms, texts, scale } = useTileFrame();
  return tile(HEART_RATE, texts.hr, alarms.hr, scale);
}

function RespirationTile() {
  const { alarms, texts, scale } = useTileFrame();
  return tile(RESPIRATION, texts.rr, alarms.rr, scale);
}

function SaturationTile() {
  const { alarms, texts, scale } = useTileFrame();
  return tile(SATURATION, texts.spo2, alarms.spo2, scale);
}

function PressureTile() {
  const { texts, scale } = useTileFrame();
  return <NibpTile value={texts.pressure} mapText={texts.map} scale={scale} />;
}

function TemperaturesTile() {
  const { texts, scale } = useTileFrame();
  // The label and unit are added here, so "36.8" becomes "T1: 36.8°C", and an empty text still
  // leaves both standing.
  return <TemperatureTile first={`T1: ${texts.temp1}°C`} second={`T2: ${texts.temp2}°C`} scale={scale} />;
}

// One element for every set and every draw: a new reading redraws the tiles that read it, not the row.
const TILE_ROW = (
  <VitalRow>
    <HeartRateTile />
    <RespirationTile />
    <SaturationTile />
    <PressureTile />
    <TemperaturesTile />
  </VitalRow>
);

/** The five tiles; highlights come from the reading's alarms, whatever the texts show. */
export function VitalTileSet({ alarms, texts }: Props) {
  const scale = useTileScale();
  // Without the memo each render would make a new frame object and rerun every reader of the
  // context. It helps only while the caller passes the same alarms and texts objects.
  const frame = useMemo(() => ({ alarms, texts, scale }), [alarms, texts, scale]);
  return <TileFrameContext.Provider value={frame}>{TILE_ROW}</TileFrameContext.Provider>;
}
