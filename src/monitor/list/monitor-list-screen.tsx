import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SOUND_PAUSE_MS, type AlarmLog } from '@/alarm-episodes';
import type { ServiceStatus } from '@/background';
import { isMuted, MUTE_ALARM_SINCE_KEY, type SecureStore } from '@/platform/secure-store';
import {
  identityOfEntry,
  identityWithin,
  type MonitoringItem,
  type MonitoringNotifier,
  type MonitorIdentity,
  type MonitoringResponse,
  type ServerClockWatch,
  SupersededFetchError,
  useShownMonitoringState,
} from '@/feed';
import type { AlertReadiness } from '@/platform/alert-readiness';
import type { AudioPlayer } from '@/platform/audio-player';
import { argb, type Clock, createLogger, createMonotonicClock, type Logger, type MonotonicClock, systemClock } from '@/ui';

import { AlarmLine } from '../status/alarm-line';
import { alarmedRooms, sameRooms, type AlarmedRoom } from '../status/alarm-line-rules';
import { EmptyMonitorList } from './empty-monitor-list';
import { MonitorCard } from '../card/monitor-card';
import { MonitorColours } from '../frame/monitor-colours';
import { MonitoringAsyncView, useMonitoringBody } from './monitoring-async-view';
import { MonitorTitleBar } from '../frame/monitor-title-bar';
import { SoundOffLines } from '../status/sound-off-lines';
import { nextStaleChangeMs, staleCount } from '../card/staleness-rules';
import { StatusStrip } from '../status/status-strip';
import type { StatusAction } from '../status/status-strip-rules';
import { useAlarmControls } from '../alarm-handling/use-alarm-controls';
import { useMutedSince } from '../alarm-handling/use-mute-indication';
import { useAlertReadiness } from '../status/use-alert-readiness';
import { useInstantUntilChange } from '../card/use-instant-until-change';
import { useServiceStopped } from '../status/use-service-stopped';
import { CARD_GAP, CARD_MAX_WIDTH, listLayout } from '../frame/wide-layout';

export const REFRESH_PERIOD_MS = 5_000;
/** A card not yet laid out is scrolled near its place by this estimate, then placed exactly. */
const ESTIMATED_CARD_HEIGHT = 170;
const SCROLL_RETRY_MS = 100;
const MAX_SCROLL_RETRIES = 2;

export interface MonitorListScreenProps {
  readonly notifier: MonitoringNotifier;
  readonly secureStore: SecureStore;
  /** Called once, when the screen is created: the screen owns that player. */
  readonly createPlayer: () => AudioPlayer;
  /** The tapped entry, and which monitor it is within the document shown (duplicates by their place). */
  readonly onOpenDetail: (item: MonitoringItem, identity: MonitorIdentity) => void;
  /** Notification reach, battery optimisation and refused sounds, for the status strip; without it the strip tells only of the feed. */
  readonly alertReadiness?: AlertReadiness;
  /** Where failures of fetches nobody waits for are written. */
  readonly logger?: Logger;
  readonly clock?: Clock;
  /** The clock the notifier stamps its ticks with; the platform's own when absent. */
  readonly monotonic?: MonotonicClock;
  /** The shift's alarm episodes: what "Pause sound" covers, and the way to the alarm log. */
  readonly alarmLog?: AlarmLog;
  readonly soundPauseMs?: number;
  readonly onOpenAlarmLog?: () => void;
  /** Whether the background service runs; without it the strip says nothing of the service. */
  readonly serviceStatus?: ServiceStatus;
  /** The ward server's clock against this device's; without it only the readings tell of clock trouble. */
  readonly serverClock?: ServerClockWatch;
}

/** The same array while the rooms stay the same, so the alarm line is not drawn again for a new document. */
function useStableRooms(next: AlarmedRoom[]): AlarmedRoom[] {
  const [kept, setKept] = useState(next);
  const same = sameRooms(kept, next);
  if (!same) setKept(next);
  return same ? kept : next;
}

const NO_EPISODES = () => 0;
const NO_SUBSCRIPTION = () => () => undefined;

/** How many alarm episodes last, by the log of this context. */
function useSoundingEpisodes(alarmLog: AlarmLog | undefined): number {
  const subscribe = useCallback((changed: () => void) => alarmLog?.subscribe(changed) ?? NO_SUBSCRIPTION(), [alarmLog]);
  const count = useCallback(() => alarmLog?.active().length ?? NO_EPISODES(), [alarmLog]);
  return useSyncExternalStore(subscribe, count, count);
}

function useServerOffset(watch: ServerClockWatch | undefined): number | undefined {
  const subscribe = useCallback((changed: () => void) => watch?.store.subscribe(changed) ?? (() => undefined), [watch]);
  const offset = useCallback(() => watch?.store.getState().offsetMs, [watch]);
  return useSyncExternalStore(subscribe, offset, offset);
}

export function MonitorListScreen({
  notifier,
  secureStore,
  createPlayer,
  onOpenDetail,
  alertReadiness,
  logger,
  clock = systemClock,
  alarmLog,
  soundPauseMs = SOUND_PAUSE_MS,
  onOpenAlarmLog,
  monotonic,
  serviceStatus,
  serverClock,
}: MonitorListScreenProps) {
  const [log] = useState(() => logger ?? createLogger('monitor'));
  const [watchingSince] = useState(clock);
  const [ticks] = useState(() => monotonic ?? createMonotonicClock());
  const [watchingSinceTick] = useState(ticks);
  const state = useShownMonitoringState(notifier);
  const body = useMonitoringBody(state);
  const readiness = useAlertReadiness(alertReadiness, log);
  const serviceStopped = useServiceStopped(serviceStatus);
  const serverOffsetMs = useServerOffset(serverClock);
  const { act } = readiness;
  const onStripAction = useCallback(
    (action: StatusAction) => {
      if (action === 'restartService') void serviceStatus?.restart();
      else act(action);
    },
    [act, serviceStatus],
  );

  // Created with the screen and released when it goes: expo-audio does not free players by itself.
  const playerRef = useRef<AudioPlayer | null>(null);
  const createPlayerRef = useRef(createPlayer);
  useEffect(() => {
    const player = createPlayerRef.current();
    playerRef.current = player;
    return () => {
      playerRef.current = null;
      player.release();
    };
  }, []);

  const [muted, setMuted] = useState(false);
  // The switch's latest value, so two quick presses flip twice rather than both from the same render.
  const mutedRef = useRef(false);
  const pressesRef = useRef(0);

  const refresh = useCallback(() => {
    notifier.fetchMonitoring().catch((error: unknown) => {
      // A newer fetch already answered; the notifier has noted the dropped one.
      if (error instanceof SupersededFetchError) return;
      log.error('Monitor list: refresh failed', error);
    });
  }, [notifier, log]);

  useEffect(() => {
    let present = true;
    const read = () => {
      const pressesAtStart = pressesRef.current;
      void secureStore.readMuteAlarm().then((stored) => {
        // A press made while the read was out has already decided (and stored) the flag.
        if (!present || pressesRef.current !== pressesAtStart) return;
        mutedRef.current = isMuted(stored);
        setMuted(mutedRef.current);
      });
    };
    read();
    // A write or an erase (a 401 un-mutes) shows at once, not at the next visit.
    const unsubscribe = secureStore.onMuteFlagChange(read);
    return () => {
      present = false;
      unsubscribe();
    };
  }, [secureStore]);

  useEffect(() => {
    const timer = setInterval(refresh, REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const toggleMute = useCallback(async () => {
    pressesRef.current += 1;
    const next = !mutedRef.current;
    mutedRef.current = next;
    setMuted(next);
    // The time goes in first, so that whoever reads the flag as "true" finds its time beside it.
    const since = next ? secureStore.writeControl(MUTE_ALARM_SINCE_KEY, String(clock().getTime())) : undefined;
    await secureStore.writeMuteAlarm(next ? 'true' : 'false');
    await since;
    if (next) {
      try {
        await playerRef.current?.stop();
      } catch (error) {
        log.error('Monitor list: stopping the alert sound failed', error);
      }
    } else {
      refresh();
    }
  }, [secureStore, refresh, log, clock]);

  // The cards compare their tap callback by identity: keep one for the screen's life.
  const openDetailRef = useRef(onOpenDetail);
  useEffect(() => {
    openDetailRef.current = onOpenDetail;
  }, [onOpenDetail]);
  const shown = body.kind === 'list' ? body.response : undefined;
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const openDetail = useCallback((item: MonitoringItem) => {
    const daftar = shownRef.current?.daftar ?? [];
    openDetailRef.current(item, identityWithin(daftar, item) ?? identityOfEntry(item));
  }, []);

  const { width, height } = useWindowDimensions();
  const layout = listLayout(width);
  const { columns, cardWidth } = layout;
  // The first draw holds the rows a window shows; the rest follow once the first cards are up.
  const firstRows = Math.max(1, Math.ceil(height / ESTIMATED_CARD_HEIGHT));

  const listRef = useRef<FlatList<MonitoringItem>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const scrollRetries = useRef(0);
  const showCard = useCallback((index: number) => {
    clearTimeout(scrollTimer.current);
    scrollRetries.current = 0;
    // The list scrolls by rows: a card's row is its index over the columns.
    listRef.current?.scrollToIndex({ index: Math.floor(index / columns), viewPosition: 0, animated: true });
  }, [columns]);
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      // The card is outside the rendered window: go near it so it gets laid out, then to it.
      const estimate = averageItemLength > 0 ? averageItemLength : ESTIMATED_CARD_HEIGHT;
      listRef.current?.scrollToOffset({ offset: index * estimate, animated: false });
      clearTimeout(scrollTimer.current);
      if (scrollRetries.current >= MAX_SCROLL_RETRIES) return;
      scrollRetries.current += 1;
      scrollTimer.current = setTimeout(
        () => listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: true }),
        SCROLL_RETRY_MS,
      );
    },
    [],
  );

  // Judged again when a document arrives and when one more of its readings turns old.
  const stalenessNow = useInstantUntilChange(clock, shown, nextStaleChangeMs);
  const rooms = useStableRooms(useMemo(() => (shown === undefined ? [] : alarmedRooms(shown, stalenessNow)), [shown, stalenessNow]));
  const withoutNewReadings = useMemo(() => staleCount(shown, stalenessNow), [shown, stalenessNow]);
  const controls = useAlarmControls({ secureStore, clock, monitoring: notifier.store, alarmLog, soundPauseMs });
  const mutedSince = useMutedSince(secureStore);
  const soundingEpisodes = useSoundingEpisodes(alarmLog);
  const unmute = useCallback(() => {
    if (mutedRef.current) void toggleMute();
  }, [toggleMute]);

  // One function for the screen's life (per layout): a new one would make the list redraw every cell.
  const renderCard = useCallback(
    ({ item }: { readonly item: MonitoringItem }) =>
      cardWidth === undefined ? (
        <MonitorCard item={item} onPress={openDetail} clock={clock} />
      ) : (
        <View style={[styles.gridCell, { width: cardWidth }]}>
          <MonitorCard item={item} onPress={openDetail} clock={clock} />
        </View>
      ),
    [openDetail, clock, cardWidth],
  );
  const renderList = useCallback(
    (response: MonitoringResponse) =>
      response.daftar.length === 0 ? (
        <EmptyMonitorList />
      ) : (
        <FlatList
          ref={listRef}
          // A list cannot change its column count in place: a new count is a new list.
          key={`columns-${columns}`}
          testID="monitor-list"
          data={response.daftar}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          contentContainerStyle={columns > 1 ? undefined : styles.column}
          onScrollToIndexFailed={onScrollToIndexFailed}
          // Cards keep their blink cycles by position when a new document arrives.
          keyExtractor={(_, index) => String(index)}
          renderItem={renderCard}
          // One screen of cards either side of the visible ones: every refresh redraws each mounted
          // card whose reading changed, so every screen kept mounted costs at each poll.
          windowSize={3}
          initialNumToRender={firstRows * columns}
          maxToRenderPerBatch={8 * columns}
        />
      ),
    [renderCard, onScrollToIndexFailed, columns, firstRows],
  );

  return (
    <View testID="monitor-list-screen" style={styles.screen}>
      <MonitorTitleBar
        title="Kavrel Monitoring"
        trailing={
          <Pressable
            testID="mute-switch"
            accessibilityRole="switch"
            // One name; the switch's state says whether the sound is muted.
            aria-checked={muted}
            accessibilityLabel="Mute alarm sound"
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
      <StatusStrip
        health={state.health}
        refused={state.refused}
        shown={shown}
        watchingSince={watchingSince}
        watchingSinceTick={watchingSinceTick}
        clock={clock}
        monotonic={ticks}
        readiness={readiness.snapshot}
        serviceStopped={serviceStopped}
        serverOffsetMs={serverOffsetMs}
        onAction={onStripAction}
      />
      <SoundOffLines muted={muted} mutedSince={mutedSince} pause={controls.pause} clock={clock} onUnmute={unmute} />
      {/* Always there, so a screen reader hears the line appear, change and go. */}
      <View testID="alarm-line-region" aria-live="polite" accessibilityLiveRegion="polite">
        <AlarmLine
          rooms={rooms}
          onRoom={showCard}
          withoutNewReadings={withoutNewReadings}
          soundingEpisodes={soundingEpisodes}
          pause={controls.pause}
          soundPauseMs={soundPauseMs}
          clock={clock}
          onPause={controls.pauseSound}
          onOpenLog={onOpenAlarmLog}
        />
      </View>
      <View style={styles.body}>
        <MonitoringAsyncView body={body} renderList={renderList} />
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
  // One column: as wide as the window on a phone, never wider than a grid card, so labels stay by their values.
  column: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: 'center',
  },
  gridRow: {
    justifyContent: 'center',
  },
  gridCell: {
    marginHorizontal: CARD_GAP / 2,
  },
});
