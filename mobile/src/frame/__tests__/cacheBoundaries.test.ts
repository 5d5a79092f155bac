/**
 * @jest-environment node
 */
// The cache's import arrows run one way: an area's code calls the change
// functions of frame/invalidations.ts, which alone reaches into every area's
// application/queryKeys.ts. No area reads another area's keys or marks them
// stale itself, so no area depends on another through the cache.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';

import ts from 'typescript';

/**
 * Two levels above frame/__tests__ lies src/. The rules below match paths that begin with
 * features/ or frame/, so they depend on file paths being made relative to this directory.
 */
const sourceRoot = resolve(__dirname, '..', '..');

interface SourceFile {
  /** Relative to src/, with forward slashes. */
  path: string;
  text: string;
}

/**
 * Walks the tree depth first and reads the sources synchronously. Test directories are skipped
 * before they are entered, because tests may import across areas and the arrows don't bind them.
 */
function appSources(directory: string): SourceFile[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (name === '__tests__') return [];
    if (statSync(path).isDirectory()) return appSources(path);
    // Takes x.ts and x.tsx, and leaves out x.test.ts, x.test.tsx and type tests such as
    // x.test-d.ts that lie outside a __tests__ directory.
    if (!/\.tsx?$/.test(name) || /\.test(-d)?\.tsx?$/.test(name)) return [];
    return [{ path: relative(sourceRoot, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }];
  });
}

interface Import {
  /** The imported module relative to src/, or the package name. */
  from: string;
  names: string[];
}

/**
 * Parses the text without resolving modules or types, so the in-memory samples below work as well
 * as files on disk. What counts are the import and "export ... from" statements at the top level
 * of the file.
 */
function importsOf(file: SourceFile): Import[] {
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false);
  const found: Import[] = [];
  for (const statement of source.statements) {
    if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
    const specifier = statement.moduleSpecifier;
    // An export list without "from" names no module and so brings nothing in.
    if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
    const spec = specifier.text;
    // Brings both spellings to one form. From features/wishes/presentation/X.tsx,
    // '../../friends/application/friends' becomes features/friends/application/friends, the same
    // as the '@/' spelling gives. A package name stays as written and later belongs to no area.
    const from = spec.startsWith('@/')
      ? spec.slice(2)
      : spec.startsWith('.')
        ? normalize(join(dirname(file.path), spec))
            .split('\\')
            .join('/')
        : spec;
    const names: string[] = [];
    const bindings = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : statement.exportClause;
    if (bindings !== undefined && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) {
      // Records the name the other module exports, not the local alias: "friendsKey as k" is still
      // found as friendsKey.
      for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
    } else if (bindings !== undefined || (ts.isExportDeclaration(statement) && statement.exportClause === undefined)) {
      // A namespace import, "export *" or "export * as x" can carry any key along, so '*' stands
      // for all names and isCacheName counts it. A default or side-effect import leaves the list
      // empty.
      names.push('*');
    }
    found.push({ from, names });
  }
  return found;
}

/**
 * 'features/wishes/application/x.ts' gives 'wishes'; 'frame/x.ts' and package names give null,
 * which the rules read as "not an area".
 */
const areaOf = (path: string) => /^features\/([^/]+)\//.exec(path)?.[1] ?? null;
/**
 * Strips the extension first, so it accepts both a file path, which has one, and an import target,
 * which usually has none.
 */
const isKeysModule = (path: string) => /^features\/[^/]+\/application\/queryKeys$/.test(path.replace(/\.tsx?$/, ''));
const isCacheName = (name: string) => name === '*' || /^invalidate/.test(name) || /Keys?$/.test(name);
const changesModule = 'frame/invalidations';
/** Besides the keys modules and the change functions, only the offline copy marks what it restored. */
const marksStaleItself = new Set(['frame/invalidations.ts', 'frame/offlineQueryCache.ts']);

/** Every way a file breaks the one-way arrows, as "file: what". */
function violations(files: readonly SourceFile[]): string[] {
  // Keys modules and the change functions have rules of their own, tested first and ended with
  // continue; the general rule comes last. That continue leaves just the import loop, so the text
  // check after it still runs for those files.
  const found: string[] = [];
  for (const file of files) {
    const own = areaOf(file.path);
    const bare = file.path.replace(/\.tsx?$/, '');
    for (const { from, names } of importsOf(file)) {
      const target = areaOf(from);
      if (isKeysModule(bare)) {
        if (from !== '@tanstack/react-query') found.push(`${file.path}: keys module imports ${from}`);
        continue;
      }
      if (bare === changesModule) {
        if (target !== null && !isKeysModule(from)) found.push(`${file.path}: reaches past the keys into ${from}`);
        continue;
      }
      // Packages, the frame and the area's own modules may be imported freely by the files that
      // get this far.
      if (target === null || target === own) continue;
      const cacheNames = names.filter(isCacheName);
      // An area may take nothing at all from another area's keys module, not even a type:
      // PublicWishesParams matches no cache name and is reported as 'keys'. From the other modules
      // of an area just the cache names are refused, so a hook like useFriends passes.
      if (own !== null && (isKeysModule(from) || cacheNames.length > 0)) {
        found.push(`${file.path}: takes ${cacheNames.join(', ') || 'keys'} from ${from}`);
      } else if (own === null && names.some((name) => /^invalidate/.test(name))) {
        // Code outside the areas may read an area's key, but marking it stale has to go through
        // the change functions.
        found.push(`${file.path}: marks ${from} stale itself`);
      }
    }
    // Searches the raw text rather than the imports, because the query client can reach a file
    // through a hook or a parameter under any variable name.
    if (
      !isKeysModule(bare) &&
      !marksStaleItself.has(file.path) &&
      /\.(invalidateQueries|removeQueries)\(/.test(file.text)
    ) {
      found.push(`${file.path}: calls the query client's invalidation directly`);
    }
  }
  return found;
}

describe('cache boundaries', () => {
  it("no area takes another area's keys or invalidations; only the change functions reach into every area", () => {
    expect(violations(appSources(sourceRoot))).toEqual([]);
  });

  it.each<[string, boolean, SourceFile]>([
    [
      "an area marking another area's query stale",
      true,
      {
        path: 'features/wishes/application/x.ts',
        text: "import { invalidateBookmarks } from '@/features/bookmarks/application/queryKeys';",
      },
    ],
    [
      "an area reading another area's key by a relative path",
      true,
      {
        path: 'features/wishes/presentation/X.tsx',
        text: "import { friendsKey } from '../../friends/application/friends';",
      },
    ],
    [
      "an area re-exporting another area's keys",
      true,
      { path: 'features/groups/application/x.ts', text: "export * from '@/features/friends/application/queryKeys';" },
    ],
    [
      'the frame marking an area stale itself',
      true,
      {
        path: 'frame/x.ts',
        text: "import { invalidateNotifications } from '@/features/notifications/application/queryKeys';",
      },
    ],
    [
      'the change functions reaching into an area beyond its keys',
      true,
      { path: 'frame/invalidations.ts', text: "import { useFriends } from '@/features/friends/application/friends';" },
    ],
    [
      'a keys module importing anything but the query library',
      true,
      {
        path: 'features/friends/application/queryKeys.ts',
        text: "import { noticesChanged } from '@/frame/invalidations';",
      },
    ],
    [
      'a mutation invalidating by hand',
      true,
      { path: 'features/groups/application/x.ts', text: 'void queryClient.invalidateQueries({ queryKey: k });' },
    ],
    [
      "an area using its own keys, another area's hooks and the change functions",
      false,
      {
        path: 'features/wishes/presentation/X.tsx',
        text: [
          "import { invalidateWishDetail } from '../application/queryKeys';",
          "import { useFriends } from '@/features/friends/application/friends';",
          "import { relationshipChanged } from '@/frame/invalidations';",
        ].join('\n'),
      },
    ],
    [
      'the frame reading an area key to keep it offline',
      false,
      { path: 'frame/x.ts', text: "import { wishesKey } from '@/features/wishes/application/queryKeys';" },
    ],
  ])('%s: flagged %s', (_case, flagged, file) => {
    // One in-memory file is enough, since the rules judge each file by itself. The false rows
    // matter as much as the true ones: they show that the rules leave permitted imports alone.
    expect(violations([file]).length > 0).toBe(flagged);
  });
});
