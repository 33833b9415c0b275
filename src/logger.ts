// The app's one way to write a log line. A caller names an event with a fixed text and
// may add a few fields of plain values; it never hands over a request or message body,
// a token or a phone number. In case one slips through anyway, fields named like secrets
// are dropped, and whatever looks like a bearer token, an opaque key or a phone number
// is masked in the event text and in every field before any sink sees it. An error is
// logged by its name only: its message may repeat what was being sent or shown.
//
// Levels, lowest first: debug, info, warn, error. Under jest the log is silent unless
// a test asks for it (`setLogLevel`, or the `LOG_LEVEL` environment variable).

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogThreshold = LogLevel | 'silent';

export type LogValue = string | number | boolean | null | undefined | Error;
export type LogFields = Readonly<Record<string, LogValue>>;

/** One line as the sinks receive it: already cleaned. */
export interface LogEntry {
  level: LogLevel;
  event: string;
  fields: Readonly<Record<string, string | number | boolean | null>>;
}

export type LogSink = (entry: LogEntry) => void;

const RANK: Record<LogThreshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/** The value put where a field was refused or a secret-looking text was. */
export const DROPPED = '[dropped]';
export const REDACTED = '[redacted]';
export const PHONE_MASK = '[phone]';

// Fields whose name says they hold a secret or personal data.
const REFUSED_FIELD = /token|auth|password|secret|cookie|otp|phone|body|payload/i;

const BEARER = /\bBearer\s+\S+/gi;
// Digits with the separators people write numbers with, also URL-encoded: with a leading
// "+" seven digits or more (an international number), nine or more without.
const SEP = String.raw`(?:[\s()./-]|%20|%2F|%2D)*`;
const PHONE = new RegExp(String.raw`(?:\+|%2B)\d(?:${SEP}\d){6,}|\d(?:${SEP}\d){8,}`, 'gi');
// A long run of key characters that mixes letters and digits: session and device tokens,
// signed keys. Words, paths and version numbers do not look like this.
const OPAQUE = /[A-Za-z0-9_\-+=%~:]{20,}/g;

function maskOpaque(run: string): string {
  return /[A-Za-z]/.test(run) && /\d/.test(run) ? REDACTED : run;
}

/** The text with every token-like and phone-like part masked. */
export function redact(text: string): string {
  return text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(OPAQUE, maskOpaque)
    .replace(PHONE, PHONE_MASK);
}

/** What may be logged of anything thrown: the error's name, never its message. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return redact(error.name || 'Error');
  return error === null ? 'null' : typeof error;
}

function cleanValue(value: LogValue): string | number | boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') return errorName(value);
  if (typeof value === 'string') return redact(value);
  if (typeof value === 'number') return Math.abs(value) >= 1e8 ? PHONE_MASK : value;
  return value;
}

function clean(level: LogLevel, event: string, fields: LogFields = {}): LogEntry {
  const cleaned: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(fields)) {
    cleaned[key] = REFUSED_FIELD.test(key) ? DROPPED : cleanValue(value);
  }
  return { level, event: redact(String(event)), fields: cleaned };
}

/** The entry as one line: the event, then `key=value` for each field. */
export function formatEntry(entry: LogEntry): string {
  const parts = Object.entries(entry.fields).map(([key, value]) => `${key}=${String(value)}`);
  return [entry.event, ...parts].join(' ');
}

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

/** Writes each entry to the platform console (the device log, the browser console). */
export const consoleSink: LogSink = (entry) => {
  console[CONSOLE_METHOD[entry.level]](formatEntry(entry));
};

function isLevel(text: string | undefined): text is LogThreshold {
  return text !== undefined && text in RANK;
}

function defaultThreshold(): LogThreshold {
  const env = typeof process === 'undefined' ? undefined : process.env;
  if (env?.NODE_ENV === 'test') return isLevel(env.LOG_LEVEL) ? env.LOG_LEVEL : 'silent';
  return typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info';
}

let threshold: LogThreshold = defaultThreshold();
let sink: LogSink = consoleSink;

/** Entries below this level are not written; "silent" writes none. */
export function setLogLevel(level: LogThreshold): void {
  threshold = level;
}

/** Sends entries to another sink, e.g. a test's list; returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Back to the level and the console sink the log starts with. */
export function resetLogger(): void {
  threshold = defaultThreshold();
  sink = consoleSink;
}

function write(level: LogLevel, event: string, fields?: LogFields): void {
  if (RANK[level] < RANK[threshold]) return;
  try {
    sink(clean(level, event, fields));
  } catch {
    // A log line that cannot be written is not worth a crash.
  }
}

export const logger = {
  debug: (event: string, fields?: LogFields) => write('debug', event, fields),
  info: (event: string, fields?: LogFields) => write('info', event, fields),
  warn: (event: string, fields?: LogFields) => write('warn', event, fields),
  error: (event: string, fields?: LogFields) => write('error', event, fields),
};
