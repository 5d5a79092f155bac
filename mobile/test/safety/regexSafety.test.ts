/**
 * @jest-environment node
 */
// Every regular expression in the app and the backend is checked for
// catastrophic backtracking: a crafted input must never stall a thread.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { checkSync } from 'recheck';
import ts from 'typescript';

/**
 * Three levels up from mobile/test/safety, so the roots below are relative to the repository.
 */
const repositoryRoot = resolve(__dirname, '..', '..', '..');
const sourceRoots = ['mobile/src', 'mobile/modules', 'server/src'];

interface FoundExpression {
  where: string;
  source: string;
  flags: string;
}

function sourceFiles(directory: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(directory);
  } catch {
    // A directory that cannot be read counts as empty. The count check in the first test guards
    // against a scan that finds next to nothing.
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(directory, name);
    if (name === 'node_modules' || name === '__tests__') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Regular expression literals, and `RegExp(...)` built from string literals. */
function expressionsIn(path: string): FoundExpression[] {
  const text = readFileSync(path, 'utf8');
  // The last argument sets parent links, which `getStart()` needs to find its source file.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: FoundExpression[] = [];
  const where = (node: ts.Node) =>
    `${relative(repositoryRoot, path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isRegularExpressionLiteral(node)) {
      const literal = node.text;
      // Flags hold no slash, so the last one closes the literal: /a\/b/gu gives the source a\/b
      // and the flags gu.
      const end = literal.lastIndexOf('/');
      found.push({ where: where(node), source: literal.slice(1, end), flags: literal.slice(end + 1) });
    } else if (
      (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'RegExp' &&
      node.arguments?.[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      // The text of a string literal is its value after escapes, which is the pattern `RegExp`
      // receives. Flags that are not a literal are taken as none.
      const flags = node.arguments[1] && ts.isStringLiteralLike(node.arguments[1]) ? node.arguments[1].text : '';
      found.push({ where: where(node), source: node.arguments[0].text, flags });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const expressions = sourceRoots.flatMap((root) => sourceFiles(join(repositoryRoot, root))).flatMap(expressionsIn);

describe('regular expressions', () => {
  it('are found in the sources (the scan itself works)', () => {
    expect(expressions.length).toBeGreaterThan(10);
    // The fixture lies outside the scanned roots, so its bad expression does not fail the last
    // test.
    expect(expressionsIn(__filename.replace(/regexSafety\.test\.ts$/, 'regexSafety.fixture.ts'))).toEqual([
      expect.objectContaining({ source: '^(a+)+$', flags: '' }),
      expect.objectContaining({ source: '^[0-9]+$', flags: 'u' }),
    ]);
  });

  it('rejects an expression that backtracks catastrophically', () => {
    // A known bad pattern proves the checker still detects; otherwise the next test could pass for
    // nothing.
    expect(checkSync('^(a+)+$', '').status).toBe('vulnerable');
  });

  it('none backtracks catastrophically', () => {
    // Each hit becomes "file:line: /source/flags", so a failed comparison shows where to look.
    const vulnerable = expressions
      .map((expression) => ({ ...expression, diagnostics: checkSync(expression.source, expression.flags) }))
      .filter(({ diagnostics }) => diagnostics.status === 'vulnerable')
      .map(({ where, source, flags }) => `${where}: /${source}/${flags}`);
    expect(vulnerable).toEqual([]);
  }, 120_000);
});
