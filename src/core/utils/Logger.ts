/**
 * The app's console lines in one fixed format. Each call writes whole lines; it never throws.
 * Callers must never pass a token, a password or a whole request body.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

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

  static warning(message: string): void {
    write('[WARN] ' + message);
  }

  static error(message: string, error?: unknown, stackTrace?: unknown): void {
    write('[ERROR] ' + message);
    if (error !== undefined && error !== null) write('Error: ' + errorText(error));
    if (stackTrace !== undefined && stackTrace !== null) write('StackTrace: ' + String(stackTrace));
  }

  /** Tests capture the lines here; returns the previous sink. */
  static setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  }
}
