import type { RelaySocket, RelaySocketHandlers } from './relay-socket';

/** Ties a WebSocket's events to the handlers; a failure to open and a close are told once, as one close. */
export function socketOver(socket: WebSocket, handlers: RelaySocketHandlers): RelaySocket {
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  };
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onclose = closeOnce;
  socket.onerror = () => {
    closeOnce();
    socket.close();
  };
  return {
    send: (text) => socket.send(text),
    close: () => {
      socket.close();
      closeOnce();
    },
  };
}
