// The app's network security configuration: no clear-text traffic in a
// release build, except to the hosts given (development builds pass the
// emulator's host address and the loopback names). Debug builds (`expo
// run:android`) load their JavaScript from Metro over plain http, from
// whatever address the developer's machine has, so their own source sets get
// a configuration that allows clear text; a release build never contains it.
// The template's debug manifests allow clear text through a manifest
// attribute instead; that attribute is removed so these files decide.
const { promises: fs } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const resourceName = 'network_security_config';
const buildTypeManifests = ['debug', 'debugOptimized'];

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The XML of the configuration: a base that refuses clear text, and the hosts allowed it. */
function networkSecurityConfigXml(cleartextHosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push('  <base-config cleartextTrafficPermitted="false" />');
  if (cleartextHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The configuration of debug builds: clear text to any host, for Metro and a local backend. */
function debugNetworkSecurityConfigXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withoutCleartextAttribute(manifestXml) {
  return manifestXml
    .replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
}

module.exports = function withNetworkSecurityConfig(config, { cleartextHosts = [] } = {}) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const xmlDir = path.join(sourceSets, 'main', 'res', 'xml');
      await fs.mkdir(xmlDir, { recursive: true });
      await fs.writeFile(path.join(xmlDir, `${resourceName}.xml`), networkSecurityConfigXml(cleartextHosts));
      for (const buildType of buildTypeManifests) {
        const file = path.join(sourceSets, buildType, 'AndroidManifest.xml');
        const xml = await fs.readFile(file, 'utf8').catch(() => null);
        if (xml !== null) await fs.writeFile(file, withoutCleartextAttribute(xml));
        const debugXmlDir = path.join(sourceSets, buildType, 'res', 'xml');
        await fs.mkdir(debugXmlDir, { recursive: true });
        await fs.writeFile(path.join(debugXmlDir, `${resourceName}.xml`), debugNetworkSecurityConfigXml());
      }
      return modConfig;
    },
  ]);
};

module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
