import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { ServiceStatus } from '@/background';
import { createBackgroundSetUp } from '@/background/bindings';
import { createServiceHeartbeat } from '@/platform/service-heartbeat-adapter';
import { main, readSettingsFromConstants, StartupFailure, type UiContext } from '@/startup';
// The composition root reaches the modules that bind the platform adapters directly, so that
// importing '@/startup' elsewhere never loads native modules.
import { AppFrame } from '@/startup/app-frame';
import { createStartupSteps } from '@/startup/startup-steps';
import { createUiContext } from '@/startup/ui-context';
import { createLogger } from '@/ui/logger';

// The launch screen stays up until start-up has finished.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Started = { readonly context: UiContext } | { readonly error: Error };

export default function RootLayout() {
  const [started, setStarted] = useState<Started | null>(null);
  const running = useRef(false);

  useEffect(() => {
    // Once per process: the UI context is built by the last step and never rebuilt.
    if (running.current) return;
    running.current = true;
    const logger = createLogger('ui');
    // Built before start-up so it keeps the set-up's outcome, which the interface then shows.
    const background = createBackgroundSetUp();
    const serviceStatus = new ServiceStatus({
      setUp: background.setUp,
      heartbeat: background.heartbeat ?? createServiceHeartbeat(),
      logger,
    });
    const startUi = async () => {
      const { feed: serviceFeed, loop: serviceLoop } = background;
      setStarted({
        context: createUiContext(readSettingsFromConstants(), {
          logger,
          serviceStatus,
          ...(serviceFeed === undefined ? {} : { serviceFeed }),
          ...(serviceLoop === undefined ? {} : { serviceLoop }),
        }),
      });
    };
    main(createStartupSteps(logger, serviceStatus, startUi)).catch((error: unknown) => {
      logger.error('Start-up failed', error);
      setStarted({ error: error instanceof Error ? error : new Error(String(error)) });
    });
  }, []);

  useEffect(() => {
    if (started !== null) void SplashScreen.hideAsync().catch(() => undefined);
  }, [started]);

  // Nothing of the interface exists before start-up has finished.
  if (started === null) return null;
  if ('error' in started) return <StartupFailure error={started.error} />;
  return <AppFrame context={started.context} />;
}
