import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The map's copy of leaflet's style sheet differs from the package's only by the picture rules,
// which the bundler cannot serve and the map never shows (its markers are drawn by the page, and it
// has no layers control).
const lines = (text: string) => text.replace(/\r\n/g, '\n').split('\n');

describe("the map's leaflet style sheet", () => {
  const shipped = lines(readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
  const ours = lines(readFileSync(join(__dirname, 'leaflet.css'), 'utf8'));
  const body = ours.slice(ours.findIndex((line) => line.endsWith('*/')) + 1);

  it('names no local picture', () => {
    expect(body.filter((line) => /url\((?!#)/.test(line))).toEqual([]);
  });

  it("is the installed package's, less the picture declarations and the icon-path probe", () => {
    const probe = shipped.findIndex((line) => line.startsWith('/* Default icon URLs */'));
    const expected = shipped
      .filter((_line, index) => index < probe || index > probe + 3)
      .filter((line) => !/^\s*background-image: url\(images\//.test(line));
    expect(body).toEqual(expected);
  });
});
