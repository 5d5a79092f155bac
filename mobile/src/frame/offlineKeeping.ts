/**
 * How long a copy of a list or a wish is kept for use without a connection:
 * the persisted copy is dropped when older, and the lists and wishes kept
 * offline stay this long in memory once nobody shows them.
 */
export const offlineKeepMs = 7 * 24 * 60 * 60 * 1000;
