// Where each export of the UI toolkit lives, for its Babel plugin that turns
// `import { Button } from 'react-native-paper'` into an import of that module
// alone. The toolkit's own table lacks the light theme, which the app's theme
// builds on.
const toolkit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
