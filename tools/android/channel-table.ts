// Writes the notification channel table (src/platform/notification-channels.ts) where the sides
// that cannot import TypeScript read it: ChannelTable.kt for the native module, and
// config/notification-channels.json for the build's settings check. Run it after changing the table:
//   npx tsx tools/android/channel-table.ts
// tools/android/channel-table.node.test.ts fails while either file differs from what this writes.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { NATIVE_CHANNELS, NOTIFICATION_CHANNELS, PRESENTATION_ALARM_CHANNELS, PRESENTATION_NAMES } from '../../src/platform/notification-channels';
import type { NotificationImportance } from '../../src/platform/notifications';

const ROOT = resolve(__dirname, '..', '..');
export const KOTLIN_TABLE = join(ROOT, 'modules/kavrel-service/android/src/main/java/app/kavrel/service/ChannelTable.kt');
export const JSON_TABLE = join(ROOT, 'config/notification-channels.json');

/** Android's NotificationManager constant for an importance. */
const KOTLIN_IMPORTANCE: Record<NotificationImportance, string> = {
  none: 'NotificationManager.IMPORTANCE_NONE',
  min: 'NotificationManager.IMPORTANCE_MIN',
  low: 'NotificationManager.IMPORTANCE_LOW',
  default: 'NotificationManager.IMPORTANCE_DEFAULT',
  high: 'NotificationManager.IMPORTANCE_HIGH',
};

/** A Kotlin string literal; the table's texts hold no character Kotlin would read otherwise. */
function kotlinText(text: string): string {
  if (/["\\$\n]/.test(text)) throw new Error(`cannot write ${JSON.stringify(text)} as a plain Kotlin string`);
  return `"${text}"`;
}

export function kotlinChannelTable(): string {
  const lines = [
    '// Written by tools/android/channel-table.ts from src/platform/notification-channels.ts: change',
    '// the table there and run `npx tsx tools/android/channel-table.ts`; a test fails while this is out of date.',
    'package app.kavrel.service',
    '',
    'import android.app.NotificationManager',
    '',
    '/** The channels native code creates on its own. */',
    'object ChannelTable {',
  ];
  for (const [key, channel] of Object.entries(NATIVE_CHANNELS)) {
    const prefix = `${key.toUpperCase()}_CHANNEL`;
    lines.push(
      `  const val ${prefix}_ID = ${kotlinText(channel.id)}`,
      `  const val ${prefix}_NAME = ${kotlinText(channel.name)}`,
      `  const val ${prefix}_IMPORTANCE = ${KOTLIN_IMPORTANCE[channel.importance]}`,
      `  val ${prefix}_BYPASS_DND_IN: Set<String> = setOf(${channel.bypassDndIn.map(kotlinText).join(', ')})`,
    );
  }
  lines.push('}', '');
  return lines.join('\n');
}

export function jsonChannelTable(): string {
  const table = {
    comment: 'Written by tools/android/channel-table.ts from src/platform/notification-channels.ts; do not edit.',
    channels: NOTIFICATION_CHANNELS,
    nativeChannels: NATIVE_CHANNELS,
    presentationAlarmChannels: PRESENTATION_ALARM_CHANNELS,
    presentations: PRESENTATION_NAMES,
  };
  return `${JSON.stringify(table, null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(KOTLIN_TABLE, kotlinChannelTable());
  writeFileSync(JSON_TABLE, jsonChannelTable());
  console.log('Wrote ChannelTable.kt and config/notification-channels.json');
}
