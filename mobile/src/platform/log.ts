/**
 * The one debug log of the app. Every entry is one line: a dotted event name
 * (area.subject.event) followed by blank-separated key=value pairs, e.g.
 * `auth.refresh.rejected status=422 code=null`.
 *
 * The logger prints whatever it is given, so callers keep tokens, passwords
 * and codes out of it by never passing them.
 */
export type LogValue = string | number | boolean | null | undefined;
export type LogFields = Readonly<Record<string, LogValue>>;
export type LogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

// Development builds (and the browser harness built as one) print the log;
// a staging or production release prints nothing.
const printing =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_API_ENVIRONMENT === 'development';

const defaultSink: LogSink = (line) => {
  if (printing) {
    console.debug(line);
  }
};

let sink: LogSink = defaultSink;

export function formatLogLine(event: string, fields: LogFields = {}): string {
  const pairs = Object.entries(fields).map(
    ([key, value]) => `${key}=${value === null || value === undefined ? 'null' : String(value)}`,
  );
  return pairs.length === 0 ? event : `${event} ${pairs.join(' ')}`;
}

export function log(event: string, fields?: LogFields): void {
  sink(formatLogLine(event, fields));
}

/** The runtime type name of a caught failure, the way failures are logged. */
export function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object') {
    const named = (error as { name?: unknown }).name;
    if (typeof named === 'string' && named.length > 0 && named !== 'Error') return named;
    return (error as object).constructor?.name ?? 'Object';
  }
  return typeof error;
}

/** Redirects log lines (tests read them; `null` restores the console). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}
