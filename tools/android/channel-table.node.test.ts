/*
 * Holds the two generated channel tables to their TypeScript source: first the files on disk
 * against freshly built text, then chosen parts of that text against expected values.
 */
import { readFileSync } from 'node:fs';

import { NATIVE_CHANNELS, PRESENTATION_NAMES } from '@/platform/notification-channels';

import { JSON_TABLE, jsonChannelTable, KOTLIN_TABLE, kotlinChannelTable } from './channel-table';

describe('the channel table where TypeScript cannot be imported', () => {
  it.each([
    ['ChannelTable.kt', KOTLIN_TABLE, kotlinChannelTable],
    ['config/notification-channels.json', JSON_TABLE, jsonChannelTable],
  ])('%s is what tools/android/channel-table.ts writes from the table today', (_name, path, write) => {
    // The whole text must match, final line break included, and nothing is written here, so a
    // stale file stays stale until the tool is run.
    expect(readFileSync(path, 'utf8')).toBe(write());
  });

  it("gives Kotlin each native channel's id, name, Android importance and bypass", () => {
    const kotlin = kotlinChannelTable();
    // The id follows the table, but the names, importances and bypass sets below are spelled out,
    // so changing those in the table means changing them here too.
    expect(kotlin).toContain(`const val WATCHDOG_CHANNEL_ID = "${NATIVE_CHANNELS.watchdog.id}"`);
    expect(kotlin).toContain('const val WATCHDOG_CHANNEL_NAME = "Monitoring problems"');
    expect(kotlin).toContain('const val WATCHDOG_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_HIGH');
    expect(kotlin).toContain('val WATCHDOG_CHANNEL_BYPASS_DND_IN: Set<String> = setOf("urgent")');
    expect(kotlin).toContain('const val START_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_LOW');
    expect(kotlin).toContain('val START_CHANNEL_BYPASS_DND_IN: Set<String> = setOf()');
  });

  it("gives the build's settings check the presentations, the default first", () => {
    const table = JSON.parse(jsonChannelTable()) as { presentations: string[] };
    expect(table.presentations).toEqual([...PRESENTATION_NAMES]);
    // Order counts: moving another presentation to the front fails here even when the list still
    // matches the table.
    expect(table.presentations[0]).toBe('standard');
  });
});
