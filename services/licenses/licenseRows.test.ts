/*
 * Checks the row builder on a small table, then holds the committed table against the repository.
 * The second part reads the real `package.json` and runs the generator script in a child process,
 * so a changed dependency list fails here until the table is regenerated.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { licenseRows } from './licenseRows';

describe('licence rows', () => {
  it('shows only packages with licence and repository, in table order, described exactly', () => {
    const rows = licenseRows({
      zeta: { licenses: 'MIT', repository: 'https://github.com/z/zeta', version: '1.2.3' },
      'no-repo': { licenses: 'ISC', version: '0.0.1' },
      '@scope/alpha': {
        licenses: '(Unlicense OR Apache-2.0)',
        repository: 'https://x.example/a',
        version: '2.0.0',
      },
      'no-licence': { repository: 'https://x.example/n', version: '1.0.0' },
    });
    expect(rows).toEqual([
      {
        name: 'zeta',
        description: 'MIT - https://github.com/z/zeta 1.2.3',
        repository: 'https://github.com/z/zeta',
      },
      {
        name: '@scope/alpha',
        description: '(Unlicense OR Apache-2.0) - https://x.example/a 2.0.0',
        repository: 'https://x.example/a',
      },
    ]);
  });
});

describe('the committed licence table', () => {
  const root = path.resolve(__dirname, '../..');
  const tableText = readFileSync(path.join(__dirname, 'thirdPartyLicenses.json'), 'utf8');
  const table = JSON.parse(tableText) as Record<string, Record<string, string>>;

  it('lists every production dependency and nothing else', () => {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(Object.keys(table)).toEqual(Object.keys(manifest.dependencies).sort());
  });

  it('holds no path of the build machine', () => {
    expect(tableText).not.toContain(root);
    for (const entry of Object.values(table)) {
      for (const field of ['dependencyPath', 'path', 'licenseFile']) {
        if (entry[field]) expect(entry[field]).toMatch(/^node_modules\//);
      }
    }
  });

  it('is what the generator writes now', () => {
    // A non-zero exit code makes `execFileSync` throw, which is how a stale table fails the test.
    expect(() =>
      execFileSync(process.execPath, [path.join(root, 'scripts/generate-licenses.mjs'), '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});
