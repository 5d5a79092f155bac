// Zod's `locales` namespace with English alone. The app never switches zod's
// messages, and the fifty other locales would ship in every bundle.
export { default as en } from 'zod/v4/locales/en.js';
