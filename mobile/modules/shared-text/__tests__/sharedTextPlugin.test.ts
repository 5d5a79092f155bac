// The config plugin runs at prebuild, where no Android SDK is needed: its
// manifest change is checked here on the manifest a prebuild starts from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addSendTextFilter } = require('../app.plugin.js') as {
  addSendTextFilter: (manifest: Manifest) => Manifest;
};

/**
 * Only the parts of the parsed manifest the test touches; `$` holds an element's XML attributes.
 */
interface Manifest {
  manifest: { application: { $: Record<string, string>; activity: Activity[] }[] };
}
interface Activity {
  $: Record<string, string>;
  'intent-filter'?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[];
}

/**
 * Builds a fresh object on each call, because addSendTextFilter changes its argument in place. It
 * starts with launch mode `standard` and a lone MAIN filter, so both changes show.
 */
function starter(): Manifest {
  return {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'standard' },
              'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }] }],
            },
          ],
        },
      ],
    },
  };
}

describe('shared text plugin', () => {
  it('adds one text/plain SEND filter to the main activity, which stays singleTask', () => {
    // Applied twice, as when prebuild runs over an existing project: the second pass must
    // recognise the filter added by the first.
    const manifest = addSendTextFilter(addSendTextFilter(starter()));
    const activity = manifest.manifest.application[0]!.activity[0]!;
    expect(activity.$['android:launchMode']).toBe('singleTask');
    const sends = activity['intent-filter']!.filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.SEND'),
    );
    expect(sends).toHaveLength(1);
    expect(sends[0]!.data).toEqual([{ $: { 'android:mimeType': 'text/plain' } }]);
    // The MAIN filter, which makes the app launchable, must survive: one MAIN plus one SEND.
    expect(activity['intent-filter']).toHaveLength(2);
  });
});
