import { setLogSink } from '@/platform/log';

/** Collects log lines for the duration of a test file. */
export function captureLogs(): { lines: string[]; clear(): void } {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));
  return { lines, clear: () => void (lines.length = 0) };
}
