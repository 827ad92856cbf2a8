import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MonitoringResponse, MonitoringState } from '@/feed';
import { argb } from '@/ui';

import { MonitorColours } from '../frame/monitor-colours';
import { type MonitoringBody, nextMonitoringBody } from './monitoring-body';

/** The body the state calls for; a refresh keeps the last settled outcome on screen. */
export function useMonitoringBody(state: MonitoringState): MonitoringBody {
  const [body, setBody] = useState(() => nextMonitoringBody(undefined, state));
  const next = nextMonitoringBody(body, state);
  // Keeps the last settled outcome across renders (the "state from the previous render" pattern).
  if (next !== body) setBody(next);
  return next;
}

interface Props {
  readonly body: MonitoringBody;
  readonly renderList: (response: MonitoringResponse) => React.ReactNode;
}

/** Spinner on first load, the list on data, an empty body on failure. */
export function MonitoringAsyncView({ body, renderList }: Props) {
  const next = body;
  switch (next.kind) {
    case 'spinner':
      return (
        <View testID="monitor-body-loading" style={styles.centre}>
          <ActivityIndicator size="large" color={argb(MonitorColours.white)} />
        </View>
      );
    case 'empty':
      return (
        <View testID="monitor-body-failed" style={styles.centre}>
          <Text>{''}</Text>
        </View>
      );
    case 'list':
      return <>{renderList(next.response)}</>;
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
