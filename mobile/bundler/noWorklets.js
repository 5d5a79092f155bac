// The router's UI kit loads react-native-worklets where it is installed, for
// worklet callbacks the app never passes, and works without them: it takes
// whatever loads as the package, and treats nothing as "not installed". This
// stand-in is that nothing, so the worklets runtime stays out of the bundle.
// (Throwing instead would not do: a module that throws while loaded lazily
// is reported as a fatal error before the kit's own catch sees it.)
module.exports = undefined;
