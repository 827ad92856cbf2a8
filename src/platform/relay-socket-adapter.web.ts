import type { OpenRelaySocket } from './relay-socket';
import { socketOver } from './relay-socket-events';

// A browser's WebSocket carries no headers of its own: the token goes in the query.
export const openRelaySocket: OpenRelaySocket = (url, token, handlers) =>
  socketOver(new WebSocket(`${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`), handlers);
