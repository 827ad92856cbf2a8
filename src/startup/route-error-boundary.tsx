import type { ErrorBoundaryProps } from 'expo-router';

import { RouteErrorView } from '@/ui/route-error-view';

import { useUiContext } from './ui-context-provider';

/**
 * A route's `ErrorBoundary` export: the error view, logging through the UI context's logger.
 * `page` names the route in the log line.
 */
export function routeErrorBoundary(page: string) {
  function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
    const { logger } = useUiContext();
    return <RouteErrorView error={error} retry={retry} page={page} logger={logger} />;
  }
  return RouteErrorBoundary;
}
