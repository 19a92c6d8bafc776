import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Release builds point each Paper import at its own module (babel.config.js); a name missing
// from the map silently brings the whole library back into the bundle.
const { mappings } = require('../paper_imports.js') as { mappings: Record<string, unknown> };

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every name the app imports from Paper has a module of its own', () => {
  const unmapped: string[] = [];
  for (const file of sources(__dirname)) {
    const text = readFileSync(file, 'utf8');
    for (const [, kind, names] of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      if (kind) continue;
      for (const spec of names.split(',').map((s) => s.trim())) {
        const name = spec.split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ') && !(name in mappings)) unmapped.push(`${name} in ${file}`);
      }
    }
    if (/import\s+(\*\s+as\s+\w+|\w+)\s+from\s*'react-native-paper'/.test(text))
      unmapped.push(`a whole-library import in ${file}`);
    // The map's FAB is the button alone.
    if (/\bFAB\.Group\b/.test(text)) unmapped.push(`FAB.Group in ${file}`);
  }
  expect(unmapped).toEqual([]);
});
