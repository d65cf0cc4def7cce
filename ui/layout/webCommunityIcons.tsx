/**
 * The web build's `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js sends every import
 * of it here, the component library's own included): the same icon component over the glyphs the
 * sources name (firstGlyphs.json, written by scripts/generate-icon-glyphs.mjs), so that the font's
 * whole glyph table stays out of the first load. A name outside them, such as one a server
 * configuration gives, loads the whole table and is drawn blank until then, as every icon is
 * while the font itself loads.
 */
import createIconSet from '@expo/vector-icons/build/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native';
import firstGlyphs from './firstGlyphs.json';

const glyphMap: Record<string, number> = { ...firstGlyphs };
let wholeTable: Promise<void> | null = null;
let wholeTableLoaded = false;

/** Adds the font's whole glyph table; a failed load is tried again by the next icon that asks. */
export function loadAllGlyphs(): Promise<void> {
  wholeTable ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (table: { default?: Record<string, number> } & Record<string, unknown>) => {
        Object.assign(glyphMap, table.default ?? table);
        wholeTableLoaded = true;
      },
      (error: unknown) => {
        wholeTable = null;
        throw error;
      },
    );
  return wholeTable;
}

const needsWholeTable = (name: unknown) =>
  !wholeTableLoaded && typeof name === 'string' && name !== '' && !Object.hasOwn(glyphMap, name);

const FirstLoadIcon = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
) as unknown as typeof MaterialCommunityIcons;

class CommunityIcon extends FirstLoadIcon {
  private waitingForGlyphs = false;

  override componentDidMount() {
    void super.componentDidMount?.();
    this.awaitGlyph();
  }

  override componentDidUpdate() {
    this.awaitGlyph();
  }

  override componentWillUnmount() {
    this.waitingForGlyphs = false;
    super.componentWillUnmount?.();
  }

  private awaitGlyph() {
    if (this.waitingForGlyphs || !needsWholeTable(this.props.name)) return;
    this.waitingForGlyphs = true;
    loadAllGlyphs().then(
      () => {
        if (this.waitingForGlyphs) this.forceUpdate();
        this.waitingForGlyphs = false;
      },
      () => {
        this.waitingForGlyphs = false;
      },
    );
  }

  override render() {
    if (needsWholeTable(this.props.name)) return <Text />;
    return super.render();
  }
}

export default CommunityIcon as typeof MaterialCommunityIcons;
