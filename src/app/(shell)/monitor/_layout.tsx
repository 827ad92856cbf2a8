import { Stack } from 'expo-router';

import { DrawnAfterShell } from '@/startup';
import { Colours } from '@/ui';

/**
 * The Monitor tab's own stack: the list, with the detail screen and the alarm log pushed above it.
 * It is what a sign-in opens, so it follows the shell in a render of its own.
 */
export default function MonitorStack() {
  return (
    <DrawnAfterShell>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colours.background } }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="detail" />
        <Stack.Screen name="alarms" />
      </Stack>
    </DrawnAfterShell>
  );
}
