import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Logger } from './logger';
import { quoteOutside } from './outside-text';
import { Colours } from './palette';

export const ROUTE_ERROR_TITLE = 'This page could not be shown';
export const ROUTE_ERROR_MESSAGE = 'Something went wrong while drawing it.';
export const TRY_AGAIN_LABEL = 'Try again';

export interface RouteErrorViewProps {
  /** What a page threw while it rendered. */
  readonly error: Error;
  /** Renders the page again. */
  readonly retry: () => Promise<void>;
  /** The page in the log line: "the monitor detail page". */
  readonly page: string;
  readonly logger: Logger;
}

/** What a page shows in its place when drawing it threw: a short message and "Try again". */
export function RouteErrorView({ error, retry, page, logger }: RouteErrorViewProps) {
  useEffect(() => {
    // An error's message may carry a feed value or a server's text.
    logger.error(`Interface: ${page} could not be drawn: ${quoteOutside(error.message)}`, error);
  }, [error, page, logger]);
  return (
    <ScrollView testID="route-error" style={styles.page} contentContainerStyle={styles.content}>
      <View accessible accessibilityRole="alert" style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          {ROUTE_ERROR_TITLE}
        </Text>
        <Text style={styles.message}>{ROUTE_ERROR_MESSAGE}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN_LABEL}
        onPress={() => void retry()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{TRY_AGAIN_LABEL}</Text>
      </Pressable>
    </ScrollView>
  );
}

// Sizes grow with the text (no fixed heights), so the page stays whole at twice the font size.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texts: { alignItems: 'center', gap: 8, maxWidth: 480 },
  title: { color: Colours.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { color: Colours.white, fontSize: 14, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.secondary,
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: Colours.white, fontSize: 16, fontWeight: '600' },
});
