import { Stack } from 'expo-router';

import { Colours } from '@/ui';

/** The Monitor tab's own stack: the list, with the detail screen and the alarm log pushed above it. */
export default function MonitorStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colours.background } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="detail" />
      <Stack.Screen name="alarms" />
    </Stack>
  );
}
