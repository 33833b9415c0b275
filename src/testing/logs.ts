// The app's log as a test reads it: every entry from the given level up, cleaned as the
// console would receive it. The log is silent again after each test (jest/afterEnv.ts).
import { formatEntry, type LogEntry, type LogLevel, setLogLevel, setLogSink } from '@/logger';

export interface CapturedLogs {
  readonly entries: LogEntry[];
  /** Each entry as the one line the console would print. */
  lines(level?: LogLevel): string[];
}

export function captureLogs(from: LogLevel = 'debug'): CapturedLogs {
  const entries: LogEntry[] = [];
  setLogLevel(from);
  setLogSink((entry) => entries.push(entry));
  return {
    entries,
    lines: (level) =>
      entries.filter((entry) => level === undefined || entry.level === level).map(formatEntry),
  };
}
