// The router's route map page (`/_sitemap`), which app.config.ts turns off
// (`sitemap: false`): a release app lists no routes, and this stand-in keeps
// the page's views and images out of every bundle.
exports.Sitemap = function Sitemap() {
  return null;
};
exports.getNavOptions = () => ({});
exports.useSitemap = () => null;
