// Zod's `fromJSONSchema`, which builds schemas out of JSON Schema documents:
// the app's schemas are written in code, so the bundles get this stand-in.
export function fromJSONSchema() {
  throw new Error('z.fromJSONSchema is not part of this app.');
}
