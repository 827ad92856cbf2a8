/** What the socket tells of itself; each is called at most as the platform's WebSocket calls it. */
export interface RelaySocketHandlers {
  onOpen(): void;
  /** A text frame; binary frames are not part of the relay's format and are not passed on. */
  onMessage(text: string): void;
  /** The socket closed or failed to open; nothing more comes from it. */
  onClose(): void;
}

/** One WebSocket to the ward relay. */
export interface RelaySocket {
  send(text: string): void;
  close(): void;
}

/**
 * Opens the relay's events socket with the session token: in an `Authorization: Bearer` header
 * where the platform lets a WebSocket carry one (Android), otherwise as the `token` query
 * parameter (browsers cannot set headers on a WebSocket).
 */
export type OpenRelaySocket = (url: string, token: string, handlers: RelaySocketHandlers) => RelaySocket;
