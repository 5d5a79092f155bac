// Keeps the Android manifest to the permissions in androidPermissions.js:
// the blocked ones are removed from the template and from every library
// manifest (tools:node="remove"), and from the debug manifests the template
// adds on top of the main one (where SYSTEM_ALERT_WINDOW would survive).
const { promises: fs } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const { blockedAndroidPermissions } = require('./androidPermissions');

const buildTypeManifests = ['debug', 'debugOptimized'];

function withoutPermissions(manifestXml, permissions) {
  return permissions.reduce((xml, permission) => {
    const line = new RegExp(`\\s*<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"[^>]*/>`, 'g');
    return xml.replace(line, '');
  }, manifestXml);
}

module.exports = function withAndroidLeastPrivilege(config) {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, blockedAndroidPermissions);
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      for (const buildType of buildTypeManifests) {
        const file = path.join(sourceSets, buildType, 'AndroidManifest.xml');
        const xml = await fs.readFile(file, 'utf8').catch(() => null);
        if (xml !== null) await fs.writeFile(file, withoutPermissions(xml, blockedAndroidPermissions));
      }
      return modConfig;
    },
  ]);
};
