// Writes the typed-routes declarations (.expo/types/router.d.ts) from the
// route files in src/app, the same file `expo start` generates, so that the
// typecheck of a fresh clone knows every location and refuses links to
// locations without a screen. Runs before every typecheck.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(projectRoot, 'src', 'app');
const require = createRequire(join(projectRoot, 'package.json'));
const expoCli = dirname(
  require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }),
);
const fromCli = createRequire(join(expoCli, 'package.json'));

process.env.EXPO_ROUTER_APP_ROOT = appRoot;
const { requireContext } = fromCli('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');

const declarations = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!declarations) {
  console.error(`No route files found in ${appRoot}`);
  process.exit(1);
}
const typesDirectory = join(projectRoot, '.expo', 'types');
mkdirSync(typesDirectory, { recursive: true });
writeFileSync(join(typesDirectory, 'router.d.ts'), declarations);
