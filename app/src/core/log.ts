/**
 * The one process-wide logger. Two levels are used: error for failures (the message is the
 * operation's prefix, such as "Failed to update card: ", followed by the error) and info for answers.
 */
export type LogLevel = 'error' | 'info';
export type LogSink = (level: LogLevel, message: string, error?: unknown) => void;

const prefixes: Record<LogLevel, string> = { error: '[E]', info: '[I]' };

function pretty(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return String(value);
  }
}

/** Prints each line of a multi-line message under the level prefix. */
export const consoleSink: LogSink = (level, message, error) => {
  const text = error === undefined ? message : `${message}\n${pretty(error)}`;
  const lines = text
    .split('\n')
    .map((line) => `${prefixes[level]} ${line}`)
    .join('\n');
  if (level === 'error') console.error(lines);
  else console.log(lines);
};

class Logger {
  private sink: LogSink = consoleSink;

  error(message: string, error?: unknown): void {
    this.sink('error', message, error);
  }

  info(message: string): void {
    this.sink('info', message);
  }

  /** Swaps where lines go (tests capture them); returns the previous sink. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }
}

export const logger = new Logger();
