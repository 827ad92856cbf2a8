/*
 * Draws a monitor's alarm episodes in two ways: the ones that still last as red rows with an
 * acknowledge button, and the shift's list as plain lines of text. Both components hold no state;
 * they render the episodes they are given, in the order given, and report presses through
 * callbacks. An acknowledgement therefore shows up when the parent renders again with new data,
 * not at the press itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALARM_CONTROL_TEXT, clockMinutes, episodeLine, type Acknowledgement, type AlarmEpisode, type LoggedEpisode } from '@/alarms';
import { argb } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';
import { alarmControlStyles } from '../frame/alarm-control-styles';
import { MonitorColours } from '../frame/monitor-colours';

interface ActiveProps {
  /** The monitor's episodes that last. */
  readonly episodes: readonly LoggedEpisode[];
  /** What this context reads as the acknowledgement of an episode, before the log has marked it. */
  readonly acknowledgementOf: (episode: AlarmEpisode) => Acknowledgement | undefined;
  /**
   * Receives the whole episode, so the caller can tell apart two episodes of the same sign. The
   * row keeps its button until a later render finds an acknowledgement.
   */
  readonly onAcknowledge: (episode: LoggedEpisode) => void;
}

/** One line per alarm of this monitor that lasts, each with "Acknowledge" until someone has. */
export function ActiveAlarms({ episodes, acknowledgementOf, onAcknowledge }: ActiveProps) {
  // An empty container would still take up its vertical padding on the page, so nothing at all is
  // rendered.
  if (episodes.length === 0) return null;
  return (
    <View testID="detail-active-alarms" style={styles.active}>
      {episodes.map((episode) => {
        // The log's own mark wins; the context's answer fills the time until the log carries it.
        // With neither, the row shows the start time and the button. With either, the time and
        // name of the acknowledgement join the text and the button goes.
        const acknowledged = episode.acknowledged ?? acknowledgementOf(episode);
        return (
          <View key={episode.id} testID="detail-active-alarm" style={styles.activeLine}>
            <Text style={styles.activeText}>
              {ALARM_CONTROL_TEXT.alarmSince(episode.sign, clockMinutes(episode.start)) +
                (acknowledged === undefined ? '' : ALARM_CONTROL_TEXT.acknowledgedAt(clockMinutes(new Date(acknowledged.at)), acknowledged.by))}
            </Text>
            {acknowledged === undefined && (
              <Pressable
                testID={`acknowledge-${episode.sign}`}
                accessibilityRole="button"
                accessibilityLabel={ALARM_CONTROL_TEXT.acknowledgeSign(episode.sign)}
                hitSlop={6}
                onPress={() => onAcknowledge(episode)}
                style={[alarmControlStyles.control, styles.control]}
              >
                <Text style={[alarmControlStyles.label, styles.controlLabel]}>{ALARM_CONTROL_TEXT.acknowledge}</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

interface LogProps {
  /** The monitor's episodes, newest first. */
  readonly episodes: readonly LoggedEpisode[];
  /**
   * Left out, the link below the list is not drawn.
   */
  readonly onOpenLog?: () => void;
}

/** The monitor's alarms of the shift, newest first, under the charts. */
export function MonitorAlarmLog({ episodes, onOpenLog }: LogProps) {
  // Nothing is sorted here, so newest first holds as long as the caller passes the episodes that
  // way. An empty list gives a sentence under the heading instead of a blank space.
  return (
    <View testID="detail-alarm-log" style={styles.log}>
      <Text accessibilityRole="header" style={styles.heading}>
        {ALARM_CONTROL_TEXT.monitorAlarmsHeading}
      </Text>
      {episodes.length === 0 ? (
        <Text style={styles.logLine}>{ALARM_CONTROL_TEXT.noMonitorAlarms}</Text>
      ) : (
        episodes.map((episode) => (
          <Text key={episode.id} testID="detail-alarm-log-line" style={styles.logLine}>
            {episodeLine(episode)}
          </Text>
        ))
      )}
      {onOpenLog !== undefined && (
        <Pressable testID="detail-open-alarm-log" accessibilityRole="link" accessibilityLabel={ALARM_CONTROL_TEXT.alarmLog} hitSlop={6} onPress={onOpenLog}>
          <Text style={styles.link}>{ALARM_CONTROL_TEXT.alarmLog}</Text>
        </Pressable>
      )}
    </View>
  );
}

const black = argb(AlarmColours.text);
const white = argb(MonitorColours.white);

/**
 * In an active row the text takes the spare width, which keeps the button at the right edge, and
 * the minimum height stops the row from shrinking below 36 when the button disappears.
 */
const styles = StyleSheet.create({
  active: {
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  activeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: argb(AlarmColours.badgeRed),
  },
  activeText: {
    flex: 1,
    color: black,
    fontSize: 14,
    fontWeight: '700',
  },
  // A touch larger than the alarm line's: the page has the room.
  control: {
    paddingHorizontal: 10,
  },
  controlLabel: {
    fontSize: 13,
  },
  log: {
    gap: 6,
    paddingHorizontal: 12,
    paddingTop: 20,
  },
  heading: {
    color: white,
    fontSize: 16,
    fontWeight: '700',
  },
  logLine: {
    color: white,
    fontSize: 14,
  },
  link: {
    color: white,
    fontSize: 14,
    fontWeight: '700',
    textDecorationLine: 'underline',
    paddingVertical: 6,
  },
});
