import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

// The secure store's own module: the background index also pulls in the service's native ports.
import { isMuted, type SecureStore } from '@/background/secure-store';
import { type MonitoringItem, type MonitoringNotifier, type MonitoringResponse, useMonitoringState } from '@/feed';
import type { AudioPlayer } from '@/platform/audio-player';
import { argb, createLogger, type Logger } from '@/ui';

import { EmptyMonitorList } from './empty-monitor-list';
import { MonitorCard } from './monitor-card';
import { MonitorColours } from './monitor-colours';
import { MonitoringAsyncView } from './monitoring-async-view';
import { MonitorTitleBar } from './monitor-title-bar';

export const REFRESH_PERIOD_MS = 5_000;

export interface MonitorListScreenProps {
  readonly notifier: MonitoringNotifier;
  readonly secureStore: SecureStore;
  /** Called once, when the screen is created: the screen owns that player. */
  readonly createPlayer: () => AudioPlayer;
  readonly onOpenDetail: (item: MonitoringItem) => void;
  /** Where failures of fetches nobody waits for are written. */
  readonly logger?: Logger;
}

export function MonitorListScreen({ notifier, secureStore, createPlayer, onOpenDetail, logger }: MonitorListScreenProps) {
  const [player] = useState(createPlayer);
  const [log] = useState(() => logger ?? createLogger('monitor'));
  const state = useMonitoringState(notifier);

  const [muted, setMuted] = useState(false);
  // The switch's latest value, so two quick presses flip twice rather than both from the same render.
  const mutedRef = useRef(false);
  const pressedRef = useRef(false);

  const refresh = useCallback(() => {
    notifier.fetchMonitoring().catch((error: unknown) => log.error('Monitor list: refresh failed', error));
  }, [notifier, log]);

  useEffect(() => {
    let present = true;
    void secureStore.readMuteAlarm().then((stored) => {
      // A press made before the read came back has already decided (and stored) the flag.
      if (!present || pressedRef.current) return;
      mutedRef.current = isMuted(stored);
      setMuted(mutedRef.current);
    });
    return () => {
      present = false;
    };
  }, [secureStore]);

  useEffect(() => {
    const timer = setInterval(refresh, REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const toggleMute = useCallback(async () => {
    pressedRef.current = true;
    const next = !mutedRef.current;
    mutedRef.current = next;
    setMuted(next);
    await secureStore.writeMuteAlarm(next ? 'true' : 'false');
    if (next) {
      try {
        await player.stop();
      } catch (error) {
        log.error('Monitor list: stopping the alert sound failed', error);
      }
    } else {
      refresh();
    }
  }, [secureStore, player, refresh, log]);

  // The cards compare their tap callback by identity: keep one for the screen's life.
  const openDetailRef = useRef(onOpenDetail);
  useEffect(() => {
    openDetailRef.current = onOpenDetail;
  }, [onOpenDetail]);
  const openDetail = useCallback((item: MonitoringItem) => openDetailRef.current(item), []);

  const renderList = useCallback(
    (response: MonitoringResponse) =>
      response.daftar.length === 0 ? (
        <EmptyMonitorList />
      ) : (
        <FlatList
          testID="monitor-list"
          data={response.daftar}
          // Cards keep their blink cycles by position when a new document arrives.
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <MonitorCard item={item} onPress={openDetail} />}
          // Two screens of cards either side of the visible ones: every refresh redraws each mounted
          // card whose reading changed, so the default window (ten screens each side) is costly.
          windowSize={5}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
        />
      ),
    [openDetail],
  );

  return (
    <View testID="monitor-list-screen" style={styles.screen}>
      <MonitorTitleBar
        title="Kavrel Monitoring"
        trailing={
          <Pressable
            testID="mute-switch"
            accessibilityRole="switch"
            aria-checked={muted}
            accessibilityLabel={muted ? 'Unmute alarms' : 'Mute alarms'}
            hitSlop={8}
            onPress={() => void toggleMute()}
            style={styles.muteButton}
          >
            <MaterialIcons
              testID={muted ? 'mute-icon-muted' : 'mute-icon-unmuted'}
              name={muted ? 'volume-off' : 'volume-up'}
              size={26}
              color={argb(MonitorColours.white)}
            />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <MonitoringAsyncView state={state} renderList={renderList} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: argb(MonitorColours.background),
  },
  muteButton: {
    padding: 8,
    borderRadius: 20,
  },
  body: {
    flex: 1,
  },
});
