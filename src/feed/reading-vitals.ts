import { meanOfPressures, parseDecimal, parseStrictInt } from './vital-numbers';

/** The texts of a reading that read as numbers. */
export interface VitalTexts {
  readonly pulse: string;
  readonly resp: string;
  readonly spo2: string;
  readonly systole: string;
  readonly diastole: string;
  readonly temp1: string;
  readonly temp2: string;
}

/**
 * A reading's vitals as numbers, read once and shared by everything that judges or draws them (the
 * cards, the alarm rules, the history). Undefined where the text does not read.
 */
export interface ReadingVitals {
  readonly pulse: number | undefined;
  readonly resp: number | undefined;
  readonly spo2: number | undefined;
  readonly systole: number | undefined;
  readonly diastole: number | undefined;
  /** (S + 2D) / 3, rounded half away from zero, when both pressures read. */
  readonly map: number | undefined;
  readonly temp1: number | undefined;
  readonly temp2: number | undefined;
}

export function readVitals(texts: VitalTexts): ReadingVitals {
  const systole = parseStrictInt(texts.systole);
  const diastole = parseStrictInt(texts.diastole);
  return {
    pulse: parseStrictInt(texts.pulse),
    resp: parseStrictInt(texts.resp),
    spo2: parseStrictInt(texts.spo2),
    systole,
    diastole,
    map: meanOfPressures(systole, diastole),
    temp1: parseDecimal(texts.temp1),
    temp2: parseDecimal(texts.temp2),
  };
}
