/**
 * The app's console lines in one fixed format. Each call writes whole lines; it never throws.
 * Callers must never pass a token, a password or a whole request body.
 */
export type LogSink = (line: string) => void;

/**
 * The console printer, rate-limited: lines wait in a queue and go out in order, a few dozen per
 * turn of the event loop as one console call each, so a burst of lines (one per record of a
 * large save) never holds up the caller; none is dropped.
 */
const LINES_PER_TURN = 40;
const queued: string[] = [];
let flushScheduled = false;

function flushConsole(): void {
  const lines = queued.splice(0, LINES_PER_TURN);
  if (lines.length > 0) console.log(lines.join('\n'));
  if (queued.length > 0) {
    setTimeout(flushConsole, 0);
  } else {
    flushScheduled = false;
  }
}

/** Prints everything still queued at once (an error line must not wait behind a burst). */
function drainConsole(): void {
  while (queued.length > 0) console.log(queued.splice(0, LINES_PER_TURN).join('\n'));
}

/** The sink every line goes to unless a test has set another. */
export const consolePrinter: LogSink = (line) => {
  queued.push(line);
  if (!flushScheduled) {
    flushScheduled = true;
    setTimeout(flushConsole, 0);
  }
};

let sink: LogSink = consolePrinter;

function write(line: string): void {
  try {
    sink(line);
  } catch {
    // Logging must never break the caller.
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}

export class Logger {
  static info(message: string): void {
    write('[INFO] ' + message);
  }

  /** Development detail, such as a controller's every state: "[DEBUG] " + message. */
  static debug(message: string): void {
    write('[DEBUG] ' + message);
  }

  static warning(message: string): void {
    write('[WARN] ' + message);
  }

  static error(message: string, error?: unknown, stackTrace?: unknown): void {
    write('[ERROR] ' + message);
    if (error !== undefined && error !== null) write('Error: ' + errorText(error));
    if (stackTrace !== undefined && stackTrace !== null) write('StackTrace: ' + String(stackTrace));
    if (sink === consolePrinter) {
      try {
        drainConsole();
      } catch {
        // Logging must never break the caller.
      }
    }
  }

  /** Tests capture the lines here; returns the previous sink. */
  static setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  }
}
