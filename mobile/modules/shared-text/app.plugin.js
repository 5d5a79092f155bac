// Lets the main activity receive texts shared from other apps: an intent
// filter for ACTION_SEND with text/plain. The activity stays singleTask, so a
// share while the app runs arrives as a new intent of the same activity.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEND = 'android.intent.action.SEND';
const TEXT = 'text/plain';

function isSendTextFilter(filter) {
  return (
    (filter.action ?? []).some((action) => action.$['android:name'] === SEND) &&
    (filter.data ?? []).some((data) => data.$['android:mimeType'] === TEXT)
  );
}

/** Adds the share filter to the main activity of `manifest` once, keeping it singleTask. */
function addSendTextFilter(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:launchMode'] = 'singleTask';
  const filters = activity['intent-filter'] ?? [];
  if (!filters.some(isSendTextFilter)) {
    filters.push({
      action: [{ $: { 'android:name': SEND } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      data: [{ $: { 'android:mimeType': TEXT } }],
    });
  }
  activity['intent-filter'] = filters;
  return manifest;
}

function withSharedText(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addSendTextFilter(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withSharedText;
module.exports.addSendTextFilter = addSendTextFilter;
