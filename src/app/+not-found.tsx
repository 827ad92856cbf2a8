/*
 * Shows the not-found page, whose way home replaces the unmatched route with the root.
 */
import { useRouter } from 'expo-router';

import { NotFoundScreen } from '@/startup';

export default function NotFound() {
  const router = useRouter();
  return <NotFoundScreen onHome={() => router.replace('/')} />;
}
