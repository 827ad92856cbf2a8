/**
 * Gives the rest of the program three log levels behind one small interface. A logger from
 * `createLogger` puts its name in front of each message and hands the line to a sink, the console
 * unless another is passed; the memory logger skips the sink and collects plain lines.
 */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface LogSink {
  (level: 'info' | 'warn' | 'error', line: string, error?: unknown): void;
}

const consoleSink: LogSink = (level, line, error) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  // Without this case the console would print a trailing "undefined" after an error message that
  // has no error object.
  if (error === undefined) write(line);
  else write(line, error);
};

/** One logger per runtime context; `name` tells the contexts apart in a shared console. */
export function createLogger(name: string, sink: LogSink = consoleSink): Logger {
  const prefix = `[${name}] `;
  return {
    info: (message) => sink('info', prefix + message),
    warn: (message) => sink('warn', prefix + message),
    error: (message, error) => sink('error', prefix + message, error),
  };
}

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): Logger & { readonly lines: string[] } {
  // The caller gets this same array, so lines logged later show up in it.
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(message),
    warn: (message) => lines.push(message),
    // The error is folded into the line as text: "add failed" with `new Error('full')` is kept as
    // "add failed Error: full".
    error: (message, error) => lines.push(error === undefined ? message : `${message} ${String(error)}`),
  };
}
