/** Runs `work` as on an engine without `TextDecoder`. */
export function withoutTextDecoder<T>(work: () => T): T {
  const platform = globalThis.TextDecoder;
  // @ts-expect-error: an engine without TextDecoder
  delete globalThis.TextDecoder;
  try {
    return work();
  } finally {
    globalThis.TextDecoder = platform;
  }
}
