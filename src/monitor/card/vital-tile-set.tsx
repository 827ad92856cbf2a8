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

/** The five tiles; highlights come from the reading's alarms, whatever the texts show. */
export function VitalTileSet({ alarms, texts }: Props) {
  const scale = useTileScale();
  return (
    <VitalRow>
      {tile(HEART_RATE, texts.hr, alarms.hr, scale)}
      {tile(RESPIRATION, texts.rr, alarms.rr, scale)}
      {tile(SATURATION, texts.spo2, alarms.spo2, scale)}
      <NibpTile value={texts.pressure} mapText={texts.map} scale={scale} />
      <TemperatureTile first={`T1: ${texts.temp1}°C`} second={`T2: ${texts.temp2}°C`} scale={scale} />
    </VitalRow>
  );
}
