import type { Acknowledgement, SoundPause } from '@/alarms';

/** The pause and acknowledgements as the service last read them from the store. */
export interface StoredControls {
  readonly pause?: SoundPause;
  readonly acknowledgements: readonly Acknowledgement[];
}

export const NO_CONTROLS: StoredControls = Object.freeze({ acknowledgements: Object.freeze([]) });
