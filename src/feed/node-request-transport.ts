import { AxiosError } from 'axios';
import { type Agent, type ClientRequest, globalAgent as httpGlobalAgent, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, globalAgent as httpsGlobalAgent } from 'node:https';
import type { Socket } from 'node:net';

import type { AnswerHead, CreateRequestTransport, RequestPlan, TimedOut, TimeoutType } from './request-transport-types';

// node's Agent hands every request it serves to addRequest; @types/node leaves that method out.
interface AgentWithAddRequest {
  addRequest(request: ClientRequest, options: unknown): void;
}

/** `agent` as it is, except that every request it serves is shown to `watch` first. */
function watchingAgent<T extends Agent>(agent: T, watch: (request: ClientRequest) => void): T {
  return new Proxy(agent, {
    get(target, property) {
      if (property === 'addRequest') {
        return (request: ClientRequest, options: unknown) => {
          watch(request);
          (target as unknown as AgentWithAddRequest).addRequest(request, options);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      // Bound to the real agent, so its pools and listeners stay its own.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function redirectTarget(options: Record<string, unknown>): string {
  if (typeof options.href === 'string') return options.href;
  return `${String(options.protocol)}//${String(options.host)}${String(options.path ?? '')}`;
}

/**
 * node: the connect and receive time-outs are kept apart by timers on each request's socket.
 * Connecting (including the TLS handshake) must finish within the connect time-out; after that
 * every stretch without data, before the response and between parts of the body, may last
 * at most the receive time-out. Each redirect hop gets its own socket and its own timers.
 */
export const createRequestTransport: CreateRequestTransport = (settings) => {
  const { connectTimeoutMs, receiveTimeoutMs } = settings;
  if (settings.httpsAgent !== undefined && !(settings.httpsAgent instanceof HttpsAgent)) {
    throw new TypeError('httpsAgent must be an https.Agent');
  }
  const baseHttpsAgent = settings.httpsAgent ?? httpsGlobalAgent;

  return {
    begin(): RequestPlan {
      const controller = new AbortController();
      const timers = new Set<ReturnType<typeof setTimeout>>();
      let expired: TimeoutType | undefined;
      let settled = false;
      let head: AnswerHead | undefined;

      const expire = (type: TimeoutType) => {
        if (settled || expired !== undefined) return;
        expired = type;
        controller.abort();
      };

      const watch = (request: ClientRequest) => {
        request.once('response', (response: IncomingMessage) => {
          const declared = Number(response.headers['content-length'] ?? Number.NaN);
          // From the raw headers: axios takes content-encoding out of the parsed ones when it decodes the body.
          const raw = response.rawHeaders;
          const at = raw.findIndex((name, index) => index % 2 === 0 && name.toLowerCase() === 'content-encoding');
          const encoding = at < 0 ? undefined : raw[at + 1];
          head = {
            status: response.statusCode ?? 0,
            ...(response.statusMessage ? { statusText: response.statusMessage } : {}),
            ...(Number.isFinite(declared) ? { declaredBytes: declared } : {}),
            ...(encoding !== undefined && encoding !== '' ? { encoding } : {}),
          };
        });
        request.once('socket', (socket: Socket) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const disarm = () => {
            if (timer === undefined) return;
            clearTimeout(timer);
            timers.delete(timer);
            timer = undefined;
          };
          const arm = (type: TimeoutType, ms: number) => {
            disarm();
            if (settled) return;
            timer = setTimeout(() => expire(type), ms);
            timers.add(timer);
          };
          const onData = () => arm('receiveTimeout', receiveTimeoutMs);
          const connectedEvent = 'encrypted' in socket ? 'secureConnect' : 'connect';
          const onConnected = () => {
            arm('receiveTimeout', receiveTimeoutMs);
            socket.on('data', onData);
          };
          if (socket.connecting) {
            arm('connectTimeout', connectTimeoutMs);
            socket.once(connectedEvent, onConnected);
          } else {
            // A kept-alive socket is connected already.
            onConnected();
          }
          request.once('close', () => {
            disarm();
            socket.off(connectedEvent, onConnected);
            socket.off('data', onData);
          });
        });
      };

      return {
        config: {
          adapter: 'http',
          // The timers above stand in for axios's single time-out.
          timeout: 0,
          signal: controller.signal,
          // Only the feed server is ever talked to: no proxy from the environment.
          proxy: false,
          httpAgent: watchingAgent(httpGlobalAgent, watch),
          httpsAgent: watchingAgent(baseHttpsAgent, watch),
          // Every hop is checked before it is requested: a redirect may lead only where the client allows.
          beforeRedirect: (options) => {
            const target = redirectTarget(options);
            const problem = settings.redirectProblem(target);
            if (problem !== null) {
              throw new AxiosError(`Refused redirect to "${target}": ${problem}`, 'ERR_REDIRECT_REFUSED');
            }
          },
        },
        timedOut(error): TimedOut | undefined {
          // With axios's own time-out off, ETIMEDOUT can only be the system giving up on connecting.
          const cause = error.cause as { syscall?: unknown } | undefined;
          const type = expired ?? (error.code === 'ETIMEDOUT' && cause?.syscall === 'connect' ? 'connectTimeout' : undefined);
          if (type === undefined) return undefined;
          return {
            type,
            message:
              type === 'connectTimeout'
                ? `No connection to the feed server within ${connectTimeoutMs} ms`
                : `No data from the feed server for ${receiveTimeoutMs} ms`,
          };
        },
        // Every hop was checked in beforeRedirect.
        responseUrl: () => undefined,
        answerHead: () => head,
        // axios's http adapter enforces the limit, destroying the stream as it passes it.
        cutAtBytes: () => undefined,
        abort: () => controller.abort(),
        dispose() {
          settled = true;
          for (const timer of timers) clearTimeout(timer);
          timers.clear();
        },
      };
    },
  };
};
