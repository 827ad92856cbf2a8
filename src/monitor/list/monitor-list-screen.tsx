import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ALARM_CONTROL_TEXT, SOUND_OFF_TEXT, SOUND_PAUSE_MS, type AlarmLog } from '@/alarms';
import type { ServiceStatus } from '@/background';
import type { SecureStore } from '@/platform/secure-store';
import {
  type MonitoringItem,
  type MonitoringFetcher,
  type MonitorIdentity,
  type MonitoringResponse,
  type ServerClockWatch,
  useShownMonitoringState,
} from '@/feed';
import type { AlertReadiness } from '@/platform/alert-readiness';
import type { ServiceLoop } from '@/relay-link';
import type { AudioPlayer } from '@/platform/audio-player';
import { argb, type Clock, createLogger, createMonotonicClock, type Logger, type MonotonicClock, systemClock } from '@/ui';

import { useAlarmControls } from '../alarm-handling/use-alarm-controls';
import { useMutedSince } from '../alarm-handling/use-mute-indication';
import { useLastingEpisodeCount } from '../alarm-handling/use-lasting-episode-count';
import { BlinkClock } from '../alarms/blink-clock';
import { BlinkClockContext } from '../alarms/use-blink-look';
import { CARD_CYCLE_MS, MonitorCard } from '../card/monitor-card';
import { DocumentReadingAges, ReadingAgesContext } from '../card/reading-ages';
import { nextStaleChangeMs, staleCount } from '../card/staleness-rules';
import { useInstantUntilChange } from '../card/use-instant-until-change';
import { MonitorColours } from '../frame/monitor-colours';
import { MonitorTitleBar } from '../frame/monitor-title-bar';
import { TITLE_BAR_FOLD_BELOW, TitleBarMenu, TitleBarTrailing, type TitleBarControl } from '../frame/title-bar-controls';
import { CARD_GAP, CARD_MAX_WIDTH, listLayout } from '../frame/wide-layout';
import { AlarmLine } from '../status/alarm-line';
import { alarmedRooms } from '../status/alarm-line-rules';
import { SoundOffLines } from '../status/sound-off-lines';
import { StatusStrip } from '../status/status-strip';
import type { StatusAction } from '../status/status-strip-rules';
import { useAlertReadiness } from '../status/use-alert-readiness';
import { useServerOffset } from '../status/use-server-offset';
import { useServiceStopped } from '../status/use-service-stopped';
import { useStableRooms } from '../status/use-stable-rooms';
import { EmptyMonitorList } from './empty-monitor-list';
import { MonitoringAsyncView, useMonitoringBody } from './monitoring-async-view';
import { useAlertPlayer } from './use-alert-player';
import { useCardKeyboard } from './use-card-keyboard';
import { useListPoll } from './use-list-poll';
import { useMuteSwitch } from './use-mute-switch';
import { useOpenDetail } from './use-open-detail';
import { UnreachablePhones } from '../loop/loop-lines';
import { WardLoopContext } from '../loop/use-ward-loop';
import { ESTIMATED_CARD_HEIGHT, useScrollToCard } from './use-scroll-to-card';

export interface MonitorListScreenProps {
  readonly fetcher: MonitoringFetcher;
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
  /** The clock the fetcher stamps its ticks with; the platform's own when absent. */
  readonly monotonic?: MonotonicClock;
  /** The shift's alarm episodes: what "Pause sound" covers, and the way to the alarm log. */
  readonly alarmLog?: AlarmLog;
  readonly soundPauseMs?: number;
  readonly onOpenAlarmLog?: () => void;
  /** Whether the background service runs; without it the strip says nothing of the service. */
  readonly serviceStatus?: ServiceStatus;
  /** The ward server's clock against this device's; without it only the readings tell of clock trouble. */
  readonly serverClock?: ServerClockWatch;
  /** False while a page pushed above the list covers it; focus returns to the opened card when it turns true. */
  readonly focused?: boolean;
  /** The ward's loop, with a relay: who accepted each alarm, and the phones the relay cannot hear. */
  readonly loop?: ServiceLoop;
}

export function MonitorListScreen({
  fetcher,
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
  focused = true,
  loop,
}: MonitorListScreenProps) {
  const [log] = useState(() => logger ?? createLogger('monitor'));
  const [watchingSince] = useState(clock);
  const [ticks] = useState(() => monotonic ?? createMonotonicClock());
  const [watchingSinceTick] = useState(ticks);
  // One blink timer for all the cards, rather than one each: a tick is one task, one redraw.
  const [blinkClock] = useState(() => new BlinkClock(CARD_CYCLE_MS));
  const state = useShownMonitoringState(fetcher);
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

  // The screen's frame is drawn first; its body (the list and its first cards) in a render of its own
  // after it, which React splits into short tasks, so the first draw after a sign-in is no long task.
  const bodyDrawn = useDeferredValue(true, false);

  const stopSound = useAlertPlayer(createPlayer);
  const refresh = useListPoll(fetcher, log);
  const { muted, toggle: toggleMute, unmute } = useMuteSwitch({ secureStore, clock, log, stopSound, onUnmuted: refresh });

  const shown = body.kind === 'list' ? body.response : undefined;
  // Which card opened the detail page, for the keyboard's focus when the list is shown again.
  const noteOpenedRef = useRef<(position: number) => void>(() => undefined);
  const openDetail = useOpenDetail(shown, onOpenDetail, noteOpenedRef);

  const { width, height } = useWindowDimensions();
  const layout = listLayout(width);
  const { columns, cardWidth } = layout;
  // The first draw holds the rows a window shows; the rest follow once the first cards are up.
  const firstRows = Math.max(1, Math.ceil(height / ESTIMATED_CARD_HEIGHT));

  const { listRef, showCard, onScrollToIndexFailed } = useScrollToCard(columns);
  const noteOpened = useCardKeyboard(shown?.daftar.length ?? 0, showCard, focused);
  useEffect(() => {
    noteOpenedRef.current = noteOpened;
  }, [noteOpened]);

  // Judged again when a document arrives and when one more of its readings turns old.
  const stalenessNow = useInstantUntilChange(clock, shown, nextStaleChangeMs);
  const rooms = useStableRooms(useMemo(() => (shown === undefined ? [] : alarmedRooms(shown, stalenessNow)), [shown, stalenessNow]));
  const withoutNewReadings = useMemo(() => staleCount(shown, stalenessNow), [shown, stalenessNow]);
  // Each document's reading times, noted once as it is drawn, before its cards read them.
  const [readingAges] = useState(() => new DocumentReadingAges(ticks));
  if (shown !== undefined) readingAges.note(shown);
  const controls = useAlarmControls({ secureStore, clock, monotonic: ticks, monitoring: fetcher.store, alarmLog, soundPauseMs });
  const mutedSince = useMutedSince(secureStore);
  const lastingEpisodeCount = useLastingEpisodeCount(alarmLog);

  // One function for the screen's life (per layout): a new one would make the list redraw every cell.
  const renderCard = useCallback(
    ({ item, index }: { readonly item: MonitoringItem; readonly index: number }) =>
      cardWidth === undefined ? (
        <MonitorCard item={item} onPress={openDetail} clock={clock} position={index} />
      ) : (
        <View style={[styles.gridCell, { width: cardWidth }]}>
          <MonitorCard item={item} onPress={openDetail} clock={clock} position={index} />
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
          keyExtractor={cardKey}
          renderItem={renderCard}
          // One screen of cards either side of the visible ones: every refresh redraws each mounted
          // card whose reading changed, so every screen kept mounted costs at each poll.
          windowSize={3}
          initialNumToRender={firstRows * columns}
          maxToRenderPerBatch={8 * columns}
        />
      ),
    [listRef, renderCard, onScrollToIndexFailed, columns, firstRows],
  );

  // The same element while the switch stays: a new document does not draw the bar and its icon again.
  const folded = width < TITLE_BAR_FOLD_BELOW;
  const [menuOpen, setMenuOpen] = useState(false);
  const barControls = useMemo<readonly TitleBarControl[]>(
    () => [
      // The shift's alarms are a tap away at all times, not only while one lasts.
      ...(onOpenAlarmLog === undefined
        ? []
        : [{ testID: 'title-open-alarm-log', role: 'link', label: ALARM_CONTROL_TEXT.alarmLog, menuText: ALARM_CONTROL_TEXT.alarmLog, icon: 'list-alt', onPress: onOpenAlarmLog } as const]),
      {
        testID: 'mute-switch',
        role: 'switch',
        // One name; the switch's state says whether the sound is muted.
        label: SOUND_OFF_TEXT.muteSwitch,
        menuText: muted ? SOUND_OFF_TEXT.muted : SOUND_OFF_TEXT.soundOn,
        icon: muted ? 'volume-off' : 'volume-up',
        iconTestID: muted ? 'mute-icon-muted' : 'mute-icon-unmuted',
        checked: muted,
        onPress: () => void toggleMute(),
      },
    ],
    [muted, toggleMute, onOpenAlarmLog],
  );
  const titleBar = useMemo(
    () => (
      <>
        <MonitorTitleBar
          title="Kavrel Monitoring"
          trailing={
            <TitleBarTrailing controls={barControls} folded={folded} menuOpen={menuOpen} onToggleMenu={() => setMenuOpen((open) => !open)} />
          }
        />
        {folded && menuOpen && <TitleBarMenu controls={barControls} onClose={() => setMenuOpen(false)} />}
      </>
    ),
    [barControls, folded, menuOpen],
  );

  return (
    <View testID="monitor-list-screen" style={styles.screen}>
      {titleBar}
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
      <SoundOffLines muted={muted} mutedSince={mutedSince} pauseLeft={controls.pauseRemainingMs} onUnmute={unmute} />
      {/* Always there, so a screen reader hears the line appear, change and go. */}
      <View testID="alarm-line-region" aria-live="polite" accessibilityLiveRegion="polite">
        <AlarmLine
          rooms={rooms}
          onRoom={showCard}
          withoutNewReadings={withoutNewReadings}
          lastingEpisodeCount={lastingEpisodeCount}
          pauseLeft={controls.pauseRemainingMs}
          soundPauseMs={soundPauseMs}
          onPause={controls.pauseSound}
          onOpenLog={onOpenAlarmLog}
        />
        <UnreachablePhones loop={loop} />
      </View>
      <View style={styles.body}>
        {bodyDrawn && (
          <BlinkClockContext.Provider value={blinkClock}>
            <ReadingAgesContext.Provider value={readingAges}>
              <WardLoopContext.Provider value={loop}>
                <MonitoringAsyncView body={body} renderList={renderList} />
              </WardLoopContext.Provider>
            </ReadingAgesContext.Provider>
          </BlinkClockContext.Provider>
        )}
      </View>
    </View>
  );
}

// Cards keep their blink cycles by position when a new document arrives. One function for the
// screen's life: a new one would make the list draw every cell again at each of the screen's draws.
const cardKey = (_: MonitoringItem, index: number): string => String(index);

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: argb(MonitorColours.background),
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
