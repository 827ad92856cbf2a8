import { StyleSheet } from 'react-native';

import { argb } from '@/ui';

import { AlarmColours } from '../alarms/alarm-rules';

const black = argb(AlarmColours.text);

/** The outlined control drawn on an alarm's red: "Pause sound", "Alarm log", "Acknowledge". */
export const alarmControlStyles = StyleSheet.create({
  control: {
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: black,
  },
  label: {
    color: black,
    fontSize: 12,
    fontWeight: '700',
  },
});
