// Each text belongs to one area: when two areas define the same key, the one
// spread later silently replaces the other's text.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const areaDir = join(__dirname, '..');
/**
 * Reading the directory picks up a new area without a list to maintain here; the .ts filter also
 * drops the __tests__ folder.
 */
const areas = readdirSync(areaDir)
  .filter((name) => name.endsWith('.ts'))
  .map((name) => ({ name, module: jest.requireActual<Record<string, unknown>>(join(areaDir, name)) }));

/**
 * An export counts by its suffix and by being an object: addWishEn is taken for 'En' and addWishFa
 * for 'Fa'.
 */
function catalogueParts(language: 'En' | 'Fa'): { area: string; keys: string[] }[] {
  return areas.flatMap(({ name, module }) =>
    Object.entries(module)
      .filter(([exported, value]) => exported.endsWith(language) && typeof value === 'object' && value !== null)
      .map(([exported, value]) => ({ area: `${name}:${exported}`, keys: Object.keys(value as object) })),
  );
}

describe.each(['En', 'Fa'] as const)('catalogue areas (%s)', (language) => {
  it('define every key once', () => {
    const owners = new Map<string, string[]>();
    for (const { area, keys } of catalogueParts(language)) {
      for (const key of keys) owners.set(key, [...(owners.get(key) ?? []), area]);
    }
    const shared = [...owners]
      .filter(([, where]) => where.length > 1)
      .map(([key, where]) => `${key}: ${where.join(', ')}`);
    // Guards against an empty pass: if the exports were renamed and no part matched, no key could
    // be shared and the next check would succeed.
    expect(catalogueParts(language).length).toBeGreaterThan(10);
    expect(shared).toEqual([]);
  });
});
