// What the phone's JavaScript engine (Hermes, as React Native 0.85 ships it)
// lacks compared with Node. Its Intl offers only Collator, DateTimeFormat,
// NumberFormat and getCanonicalLocales (plus the toLocale*String methods);
// structuredClone and WebAssembly do not exist there at all.
const INTL_KEPT = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];
const GLOBALS_ABSENT = ['structuredClone', 'WebAssembly', 'ShadowRealm'];

/** Removes from a test global what Hermes does not have, so a call fails as it would on a phone. */
function shapeLikeHermes(global) {
  const nodeIntl = global.Intl;
  const intl = {};
  for (const name of INTL_KEPT) {
    Object.defineProperty(intl, name, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: nodeIntl[name],
    });
  }
  Object.defineProperty(intl, Symbol.toStringTag, { configurable: true, value: 'Intl' });
  Object.defineProperty(global, 'Intl', { configurable: true, enumerable: false, writable: true, value: intl });
  for (const name of GLOBALS_ABSENT) delete global[name];
}

module.exports = { shapeLikeHermes, INTL_KEPT, GLOBALS_ABSENT };
