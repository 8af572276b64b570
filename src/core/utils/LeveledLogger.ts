import { Logger } from './Logger';

/**
 * A logger with levels, one per service that owns it, each line tagged with the owner's name and
 * written through `Logger` at its level: "[DEBUG] [ExcelService] 开始导出…". Debug lines are
 * written in development builds and tests only. It never throws.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export type LeveledSink = (level: LogLevel, line: string) => void;

const loggerSink: LeveledSink = (level, line) => {
  if (level === 'error') Logger.error(line);
  else if (level === 'warning') Logger.warning(line);
  else if (level === 'debug') Logger.debug(line);
  else Logger.info(line);
};

function debugByDefault(): boolean {
  try {
    return import.meta.env?.PROD !== true;
  } catch {
    return true;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}

export class LeveledLogger {
  constructor(
    readonly tag: string,
    private readonly sink: LeveledSink = loggerSink,
    private readonly debugEnabled: boolean = debugByDefault(),
  ) {}

  debug(message: string): void {
    if (this.debugEnabled) this.write('debug', message);
  }

  info(message: string): void {
    this.write('info', message);
  }

  warning(message: string): void {
    this.write('warning', message);
  }

  error(message: string, error?: unknown, stackTrace?: unknown): void {
    let line = message;
    if (error !== undefined && error !== null) line += `\nError: ${describe(error)}`;
    if (stackTrace !== undefined && stackTrace !== null) line += `\nStackTrace: ${String(stackTrace)}`;
    this.write('error', line);
  }

  private write(level: LogLevel, message: string): void {
    try {
      this.sink(level, `[${this.tag}] ${message}`);
    } catch {
      // Logging must never break the caller.
    }
  }
}

/** A sink that keeps the lines, for tests. */
export function recordingSink(): { lines: { level: LogLevel; line: string }[]; sink: LeveledSink } {
  const lines: { level: LogLevel; line: string }[] = [];
  return { lines, sink: (level, line) => lines.push({ level, line }) };
}
