import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { MonitorDetailScreen } from '@/monitor';
import { useUiContext } from '@/startup';
import { Colours } from '@/ui/theme';

export default function MonitorDetailRoute() {
  const { detail, notifier, history } = useUiContext();
  const router = useRouter();
  // The monitor that was tapped; the screen follows its newer readings from the list's state.
  const [item] = useState(() => detail.item);
  const [identity] = useState(() => detail.identity);

  useEffect(() => {
    if (item === null) router.replace('/monitor');
  }, [item, router]);

  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/monitor');
  }, [router]);

  if (item === null) return <View style={{ flex: 1, backgroundColor: Colours.background }} />;
  return (
    <MonitorDetailScreen
      item={item}
      identity={identity ?? undefined}
      monitoring={notifier.store}
      history={history}
      onBack={onBack}
    />
  );
}
