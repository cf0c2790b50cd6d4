import { logger, type LogLevel } from '@/core/log';
import { sleep } from '@/core/sleep';

export interface LogLine {
  readonly level: LogLevel;
  readonly message: string;
}

/** Collects the log lines of each test of the file instead of printing them. */
export function captureLog(): LogLine[] {
  const lines: LogLine[] = [];
  let previous: ReturnType<typeof logger.setSink> | null = null;
  beforeEach(() => {
    lines.length = 0;
    previous = logger.setSink((level, message) => lines.push({ level, message }));
  });
  afterEach(() => {
    if (previous) logger.setSink(previous);
  });
  return lines;
}

/** Lets timers of zero delay and the promises they start run, `turns` times over. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await sleep();
}

/** One turn of the event loop: pending promises, then snapshots of the in-memory cloud. */
export function turn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
