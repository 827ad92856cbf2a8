import type { OpenRelaySocket } from './relay-socket';
import { socketOver } from './relay-socket-events';

/** React Native's WebSocket: the DOM's, with a third argument for headers that the DOM's types lack. */
type NativeWebSocket = new (url: string, protocols: undefined, options: { headers: Record<string, string> }) => WebSocket;

// The headers argument keeps the token out of the URL, and so out of the relay's and proxies' logs.
export const openRelaySocket: OpenRelaySocket = (url, token, handlers) =>
  socketOver(new (WebSocket as unknown as NativeWebSocket)(url, undefined, { headers: { Authorization: `Bearer ${token}` } }), handlers);
