import { useCallback, useEffect, useRef } from 'react';

import type { AudioPlayer } from '@/platform/audio-player';

/**
 * The screen's alert player, created with the screen and released when it goes: expo-audio does not
 * free players by itself. Returns the way to stop its sound, which does nothing while there is no
 * player.
 */
export function useAlertPlayer(createPlayer: () => AudioPlayer): () => Promise<void> {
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
  return useCallback(async () => {
    await playerRef.current?.stop();
  }, []);
}
