import { type MonitoringResponse, type MonitoringState, monitoringCondition } from '@/feed';

/** What the list screen's body shows. */
export type MonitoringBody =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'list'; readonly response: MonitoringResponse }
  | { readonly kind: 'empty' };

const SPINNER: MonitoringBody = { kind: 'spinner' };
const EMPTY: MonitoringBody = { kind: 'empty' };

/** The outcome the state would show if it were not refreshing: a failure wins over an older value. */
function settledFrom(state: MonitoringState): MonitoringBody {
  if (state.error !== undefined) return EMPTY;
  if (state.value !== undefined) return { kind: 'list', response: state.value };
  return SPINNER;
}

/**
 * The body for `state`, given the body shown before. While refreshing, the last settled outcome
 * stays exactly as it was; `previous` is what makes that hold across redraws.
 */
export function nextMonitoringBody(previous: MonitoringBody | undefined, state: MonitoringState): MonitoringBody {
  switch (monitoringCondition(state)) {
    case 'firstLoad':
      return SPINNER;
    case 'data':
      // Same document, same body object: the view stores the body and must reach a fixed point.
      return previous?.kind === 'list' && previous.response === state.value ? previous : settledFrom(state);
    case 'failed':
      return EMPTY;
    case 'refreshing':
      return previous !== undefined && previous.kind !== 'spinner' ? previous : settledFrom(state);
  }
}
