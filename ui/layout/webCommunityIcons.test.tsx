/*
 * Tests the small glyph table bundled for the first load and the web icon component that falls
 * back to the whole one. The table is checked against its generator, the font's own glyph map and
 * the names the app needs; the component is then rendered with names inside and outside it.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { render, screen, waitFor } from '@testing-library/react-native';
import { defaultModules } from '../../app/defaultModules';
import firstGlyphs from './firstGlyphs.json';
import CommunityIcon from './webCommunityIcons';

const allGlyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyph = (name: string) => String.fromCodePoint(allGlyphs[name]!);

describe('the first-load glyph table', () => {
  // The script runs in a child process under the same Node binary; execFileSync throws when it
  // exits with a non-zero code, which fails the test.
  it('is up to date with the sources', () => {
    expect(() =>
      execFileSync(
        process.execPath,
        [path.join(__dirname, '../../scripts/generate-icon-glyphs.mjs'), '--check'],
        {
          stdio: 'pipe',
        },
      ),
    ).not.toThrow();
  });

  it('holds the font glyph of each of its names', () => {
    for (const [name, codePoint] of Object.entries(firstGlyphs)) expect(codePoint).toBe(allGlyphs[name]);
  });

  it('holds the icons of the default modules and those the component library draws itself', () => {
    // The array form makes the icon name a single key; a plain string would be read as a property
    // path.
    for (const module of defaultModules) expect(firstGlyphs).toHaveProperty([module.icon]);
    for (const name of ['magnify', 'close', 'menu-down', 'arrow-left', 'check']) {
      expect(firstGlyphs).toHaveProperty([name]);
    }
  });
});

describe('the web icon component', () => {
  // Every icon is blank while the font loads; here the glyph table alone decides.
  beforeAll(() => CommunityIcon.loadFont());

  it('draws a name of the first-load table, and one outside it once the whole table is there', async () => {
    const outside = 'zodiac-leo';
    // If the name ever joined the first-load table, the blank phase checked below would not occur.
    expect(firstGlyphs).not.toHaveProperty([outside]);
    render(
      <>
        <CommunityIcon name="home" size={20} testID="first" />
        <CommunityIcon name={outside} size={20} testID="outside" />
      </>,
    );
    expect(screen.getByTestId('first')).toHaveTextContent(glyph('home'));
    // While the table loads, the component renders an empty Text without the testID, so the query
    // finds nothing.
    expect(screen.queryByTestId('outside')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('outside')).toHaveTextContent(glyph(outside)));
  });

  it('draws a name the font does not know as the font component does', async () => {
    render(<CommunityIcon name={'no-such-glyph' as never} size={20} testID="unknown" />);
    // The wait covers both cases: the table already loaded by the test before, or still to load
    // when this one runs alone.
    await waitFor(() => expect(screen.getByTestId('unknown')).toHaveTextContent('?'));
  });
});
