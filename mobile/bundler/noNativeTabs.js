// The router's native tabs, as its layouts see them, for an app without any:
// no child of a layout is a native tab trigger. The real module would bring
// the native tabs' views, icon converters and option handling into every
// bundle. An app that adopts native tabs drops this (metro.config.js).
exports.NativeTabTrigger = function NativeTabTrigger() {
  return null;
};
exports.isNativeTabTrigger = () => false;
exports.convertTabPropsToOptions = () => ({});
