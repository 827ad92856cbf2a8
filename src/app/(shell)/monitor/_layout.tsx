import { Stack } from 'expo-router';

import { Colours } from '@/ui';

/** The Monitor tab's own stack: the list, with the detail screen, the alarm log and the relay's pages pushed above it. */
export default function MonitorStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colours.background } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="detail" />
      <Stack.Screen name="alarms" />
      <Stack.Screen name="beds" />
      <Stack.Screen name="shift-report" />
    </Stack>
  );
}
