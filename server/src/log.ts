export type LogValue = string | number | boolean | null | undefined;
export type Logger = (event: string, fields?: Record<string, LogValue>) => void;

function formatValue(value: LogValue): string {
  if (value === null || value === undefined) return 'null';
  const text = String(value);
  return /^[^\s"=]+$/.test(text) ? text : JSON.stringify(text);
}

/**
 * The one way the server logs: `area.subject.event key=value ...` on one line.
 * Callers never pass a token, a password or a code; tests read the lines to check it.
 */
export function createLogger(write: (line: string) => void): Logger {
  return (event, fields = {}) => {
    const parts = [event];
    for (const [key, value] of Object.entries(fields)) parts.push(`${key}=${formatValue(value)}`);
    write(parts.join(' '));
  };
}
