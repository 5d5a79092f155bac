// Layouts of the router the app does not use, as stand-ins: its own `Tabs`
// (the app draws its own tab bar, src/frame/shell) and the experimental stack.
// They and the navigators behind them stay out of every bundle. Using one
// fails loudly; drop its rule in metro.config.js first.
function leftOut(name) {
  return function LeftOut() {
    throw new Error(`expo-router's ${name} is left out of this app's bundle (mobile/metro.config.js).`);
  };
}
exports.Tabs = leftOut('Tabs');
exports.ExperimentalStack = leftOut('ExperimentalStack');
exports.default = exports.Tabs;
