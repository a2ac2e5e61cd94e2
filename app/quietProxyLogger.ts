import { createLogger, type Logger } from 'vite';

/** How a socket ends when its other end is gone without closing it. */
const DROPPED = new Set(['ECONNRESET', 'EPIPE']);

/**
 * Vite's logger, except for the proxy's WebSockets dropped by their other end: a page that reloads
 * drops its "/mqtt" link mid-stream, and the proxy reports each such drop as an error with a stack
 * trace. They are told once, in one line; every other error is logged as before.
 */
export function quietProxyLogger(logger: Logger = createLogger()): Logger {
  const logError = logger.error.bind(logger);
  let told = false;
  logger.error = (message, options) => {
    const code = (options?.error as NodeJS.ErrnoException | null | undefined)?.code;
    if (message.includes('ws proxy') && code !== undefined && DROPPED.has(code)) {
      if (!told)
        logger.info(`ws proxy: a WebSocket was dropped by its other end (${code}), as a page reload does`, {
          timestamp: true,
        });
      told = true;
      return;
    }
    logError(message, options);
  };
  return logger;
}
