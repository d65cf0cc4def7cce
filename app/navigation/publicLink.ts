import type { PublicScreen } from '../../foundation/ModuleDescriptor';

/** The first path segment, when it is one of the public link words; else null. */
export function publicLinkWord(path: string, words: readonly string[]): string | null {
  const withoutSlash = path.startsWith('/') ? path.slice(1) : path;
  const slash = withoutSlash.indexOf('/');
  const first = slash < 0 ? withoutSlash : withoutSlash.slice(0, slash);
  return words.includes(first) ? first : null;
}

/** The public screen a link word opens: the first one that declares it. */
export function publicScreenFor(screens: readonly PublicScreen[], word: string): string | undefined {
  return screens.find((screen) => screen.deepLink === word)?.name;
}
