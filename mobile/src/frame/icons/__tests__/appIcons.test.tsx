/**
 * The app ships a font with only the icons of appIconNames.ts. These tests
 * keep the names, the committed font and the source in agreement.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Icon, PaperProvider } from 'react-native-paper';
import ts from 'typescript';

import { AppIcon } from '@/frame/components/AppIcon';

import {
  buildCommand,
  codePointsOf,
  fontPath,
  mappedCodePoints,
  mobileDir,
  sha256,
} from '../../../../scripts/appIconFont';
import { appIconFontSha256, appIconGlyphs } from '../appIconGlyphs';
import { appIconNames } from '../appIconNames';

/**
 * Placed on both sides of a comparison, so it never decides the result but is there to read in the
 * printed difference when a test fails.
 */
const stale = `The icon font is out of date: run \`${buildCommand}\``;

describe('the icon font', () => {
  // Read while the tests are being collected, so a font file that cannot be read fails the whole
  // group and not a single test.
  const font = readFileSync(fontPath);

  it('is the one built from the current names', () => {
    // The hash stored beside the glyph table catches a font replaced without its table, and the
    // names catch a list edited without a rebuild. Sorting makes the order of the list irrelevant,
    // but a name listed twice fails, since the table's keys are unique.
    expect({ sha256: sha256(font), names: Object.keys(appIconGlyphs).sort() }).toEqual({
      sha256: appIconFontSha256,
      names: [...appIconNames].sort(),
    });
  });

  it('maps each name to its Material Community Icons glyph, and holds no other', () => {
    const expected = codePointsOf(appIconNames);
    // Both sides hold pairs of name and code point. The default sort compares them as text, which
    // is enough to put equal lists in the same order.
    expect(Object.entries(appIconGlyphs).sort()).toEqual(expected.sort());
    const mapped = mappedCodePoints(font);
    const missing = expected.filter(([, point]) => !mapped.has(point)).map(([name]) => name);
    // Once nothing is missing, the difference in size is the number of glyphs no name asks for: 3
    // expected points and 4 mapped ones give an extra of 1. This counts on each name having a code
    // point of its own.
    expect({ missing, extra: mapped.size - expected.length, hint: stale }).toEqual({
      missing: [],
      extra: 0,
      hint: stale,
    });
  });
});

// Attributes and properties through which icon names can reach the toolkit as
// plain strings (`icon`, `leadingIcon`, …; `name` or `source` of an `…Icon`).
// The kit's own icon props take an `AppIconName` and are typechecked as well.
const ICON_ATTRIBUTE = /icon$/i;
const NAME_ATTRIBUTES_OF_ICONS = new Set(['name', 'source']);
/** What an icon name looks like (colours such as `successIcon: '#16A34A'` do not). */
const ICON_NAME_SHAPE = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** The string literals an expression can evaluate to, following local constants. */
function literalsOf(
  node: ts.Node,
  constants: Map<string, ts.Expression>,
  seen = new Set<string>(),
): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalsOf(node.expression, constants, seen);
  }
  // The condition is not evaluated, so both branches count. Literals inside the condition are left
  // out: `mode === 'dark' ? 'check' : 'circle'` gives "check" and "circle".
  if (ts.isConditionalExpression(node)) {
    return [...literalsOf(node.whenTrue, constants, seen), ...literalsOf(node.whenFalse, constants, seen)];
  }
  if (ts.isBinaryExpression(node) && ['??', '||'].includes(node.operatorToken.getText())) {
    return [...literalsOf(node.left, constants, seen), ...literalsOf(node.right, constants, seen)];
  }
  if (ts.isJsxExpression(node) && node.expression) return literalsOf(node.expression, constants, seen);
  if (ts.isIdentifier(node) && constants.has(node.text) && !seen.has(node.text)) {
    // Marked before it is followed, so constants that refer to each other end the search instead
    // of recursing forever. A constant reached twice in one expression gives its literals once.
    seen.add(node.text);
    return literalsOf(constants.get(node.text)!, constants, seen);
  }
  // Anything else, such as a function call or a prop passed through, has no literal to read here
  // and contributes no name.
  return [];
}

/** Every icon name written in a source file, with its line. */
export function iconNamesIn(fileName: string, text: string): { name: string; line: number }[] {
  // The `true` sets parent links, which `getText()` and the climb from an attribute to its tag
  // depend on.
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Expression>();
  // Collected during the walk and resolved after it, so a constant declared below its use is still
  // found.
  const uses: ts.Node[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      // Kept by name for the whole file, without regard to scope; a later declaration of the same
      // name replaces the earlier one.
      constants.set(node.name.text, node.initializer);
    }
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = node.name.getText();
      // An attribute's parent is the attribute list, and the parent of that is the opening or
      // self-closing element that carries the tag name.
      const tag = node.parent.parent.tagName.getText();
      if (ICON_ATTRIBUTE.test(attribute) || (NAME_ATTRIBUTES_OF_ICONS.has(attribute) && /Icon$/.test(tag))) {
        uses.push(node.initializer);
      }
    }
    // Covers icons held in data, such as `focusedIcon: 'heart'`. Colours under such keys are
    // collected as well and drop out at the shape filter below.
    if (ts.isPropertyAssignment(node) && /icon$/i.test(node.name.getText())) uses.push(node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(file);
  // The parser counts lines from 0, hence the added 1. `getStart()` skips leading space and
  // comments, so the line is that of the literal itself.
  return uses
    .flatMap((use) => literalsOf(use, constants))
    .filter((literal) => ICON_NAME_SHAPE.test(literal.text))
    .map((literal) => ({ name: literal.text, line: file.getLineAndCharacterOfPosition(literal.getStart()).line + 1 }));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Test folders are skipped because they hold made-up names, like the samples below, that the
    // font need not have.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('icon names in the source', () => {
  it.each([
    ['a literal', '<IconButton icon="bell-outline" />', ['bell-outline']],
    ['any icon attribute', '<TextField leadingIcon="lock-outline" />', ['lock-outline']],
    [
      'both sides of a choice',
      "<Appbar.Action icon={rtl ? 'arrow-right' : 'arrow-left'} />",
      ['arrow-right', 'arrow-left'],
    ],
    [
      'a local constant',
      "const chevron = rtl ? 'chevron-left' : 'chevron-right';\n<List.Icon icon={chevron} />",
      ['chevron-left', 'chevron-right'],
    ],
    ['the source of an Icon', "<Icon source={done ? 'check' : 'circle'} size={16} />", ['check', 'circle']],
    [
      'an icon property',
      "const tabs = [{ key: 'a', focusedIcon: 'heart', icon: 'heart-outline' }];",
      ['heart', 'heart-outline'],
    ],
    ['not a name or source of other elements', '<Image source="x.png" /><TextField name="link" />', []],
    ['not a colour of an icon', "const colors = { successIcon: '#16A34A' };", []],
  ])('are found in %s', (_case, text, expected) => {
    expect(iconNamesIn('case.tsx', text).map(({ name }) => name)).toEqual(expected);
  });

  it('are all in the icon font', () => {
    const known = new Set<string>(appIconNames);
    // Gathers the unknown names of all files before comparing, so one run lists each with its path
    // and line.
    const missing = sourceFiles(join(mobileDir, 'src')).flatMap((path) =>
      iconNamesIn(path, readFileSync(path, 'utf8'))
        .filter(({ name }) => !known.has(name))
        .map(({ name, line }) => `${relative(mobileDir, path)}:${line} "${name}"`),
    );
    const hint = `Add these to src/frame/icons/appIconNames.ts and run \`${buildCommand}\``;
    expect({ missing, hint }).toEqual({ missing: [], hint });
  });
});

describe('AppIcon', () => {
  it('draws the glyph of its name from the app font', async () => {
    render(<AppIcon name="heart" size={24} testID="icon" />);
    // Waits for the glyph, as the native icon set loads its font when an icon first shows, and
    // looks among hidden elements too, since an icon may be hidden from assistive technologies.
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      String.fromCodePoint(appIconGlyphs.heart),
    );
  });

  it.each([
    ['AppIcon', () => <AppIcon name={'no-such-icon' as 'heart'} size={24} />],
    [
      "the toolkit's own icons",
      () => (
        <PaperProvider>
          <Icon source="no-such-icon" size={24} />
        </PaperProvider>
      ),
    ],
  ])('refuses a name the font lacks, in %s', (_case, Element) => {
    // React reports an error thrown in rendering to the console as well; the stub keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Element />)).toThrow(/"no-such-icon" is not in the app's icon font.*appIconNames\.ts/);
  });
});
