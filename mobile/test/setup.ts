// Jest runs without the native modules of a device; tests inject in-memory
// fakes through the platform ports instead of touching these globals.
export {};
