import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro tries every platform suffix of one extension before the next extension, so a shared
// `name.ts` would shadow a `name.web.tsx` beside it: the web build would silently load the
// device variant. Interfaces beside .tsx platform files must themselves be .tsx.
const root = join(__dirname, '..', '..');
const sourceRoots = ['app', 'configs', 'sync', 'services', 'i18n', 'ui', 'modules', 'packages'];
const platforms = ['web', 'native', 'ios', 'android'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(relative(root, path));
  }
  return out;
}

describe('platform files', () => {
  it('no shared .ts file shadows a platform .tsx file beside it', () => {
    const files = new Set(sourceRoots.flatMap((dir) => sourceFiles(join(root, dir))));
    const shadowed = [...files].filter((file) => {
      const match = /^(.*)\.(\w+)\.tsx$/.exec(file);
      return match && platforms.includes(match[2]) && files.has(`${match[1]}.ts`);
    });
    expect(shadowed).toEqual([]);
  });
});
