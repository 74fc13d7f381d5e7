/*
 * Checks that each screen source file calling registerChangeUpdate is imported by
 * keptChangeUpdates.ts. It reads the sources as text and runs none of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SCREENS = path.resolve(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === '__generated__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('kept cache updates of held changes', () => {
  it('are loaded with the application, whichever area keeps them', () => {
    const loaded = readFileSync(path.join(SCREENS, 'keptChangeUpdates.ts'), 'utf8');
    const keeping = sourceFiles(SCREENS).filter((file) =>
      /registerChangeUpdate\(/.test(readFileSync(file, 'utf8')),
    );
    // Without this line a renamed function would leave the loop below with nothing to check, and
    // the test would still pass.
    expect(keeping.length).toBeGreaterThan(0);
    for (const file of keeping) {
      // For example, assembly/foo.ts gives './assembly/foo', with forward slashes on Windows too.
      const specifier = `./${path
        .relative(SCREENS, file)
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/')}`;
      expect(loaded).toContain(`import '${specifier}';`);
    }
  });
});
