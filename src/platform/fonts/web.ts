import latin_100 from '@fontsource/poppins/files/poppins-latin-100-normal.woff2?url';
import latin_300 from '@fontsource/poppins/files/poppins-latin-300-normal.woff2?url';
import latin_400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import latin_500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import latin_600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import latin_700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import latin_ext_100 from '@fontsource/poppins/files/poppins-latin-ext-100-normal.woff2?url';
import latin_ext_300 from '@fontsource/poppins/files/poppins-latin-ext-300-normal.woff2?url';
import latin_ext_400 from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url';
import latin_ext_500 from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2?url';
import latin_ext_600 from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import latin_ext_700 from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import type { FontName, Fonts } from './types';

/**
 * The ranges decide which file a character comes from: é (U+00E9) falls in U+0000-00FF and uses
 * the latin file, while ł (U+0142) falls in U+0100-02BA and uses the extended one.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface FaceFile {
  url: string;
  format: 'woff2' | 'truetype';
  /**
   * Left out when the file serves every character; the rule then carries no unicode-range line.
   */
  unicode_range?: string;
}

/** The two subsets of one Poppins weight; the browser fetches the extended one only for text that needs it. */
function poppins(latin: string, latin_ext: string): FaceFile[] {
  return [
    { url: latin, format: 'woff2', unicode_range: LATIN },
    { url: latin_ext, format: 'woff2', unicode_range: LATIN_EXT },
  ];
}

/** Where each face's files are; a weight is fetched only once text uses it. */
export const FONT_FILES: Record<FontName, FaceFile[]> = {
  Poppins_100Thin: poppins(latin_100, latin_ext_100),
  Poppins_300Light: poppins(latin_300, latin_ext_300),
  Poppins_400Regular: poppins(latin_400, latin_ext_400),
  Poppins_500Medium: poppins(latin_500, latin_ext_500),
  Poppins_600SemiBold: poppins(latin_600, latin_ext_600),
  Poppins_700Bold: poppins(latin_700, latin_ext_700),
  Ionicons: [{ url: ionicons, format: 'truetype' }],
};

/**
 * The @font-face rules of one face. Each weight is its own family name, declared for the whole
 * weight range so that a bold style never makes the browser thicken it artificially.
 */
export function font_face_rules(name: FontName): string {
  // One rule per file, all under the same family name, so a Poppins face yields two rules and
  // Ionicons one. An absent range becomes an empty string, which filter(Boolean) drops.
  return FONT_FILES[name]
    .map((file) =>
      [
        '@font-face {',
        `  font-family: '${name}';`,
        '  font-style: normal;',
        '  font-display: block;',
        '  font-weight: 100 900;',
        `  src: url('${file.url}') format('${file.format}');`,
        file.unicode_range ? `  unicode-range: ${file.unicode_range};` : '',
        '}',
      ]
        .filter(Boolean)
        .join('\n'),
    )
    .join('\n');
}

/**
 * The document is touched only when load runs, not here. Both sets belong to the returned object,
 * so a second call to web_fonts would register its faces again.
 */
export function web_fonts(): Fonts {
  const registered = new Set<FontName>();
  const loaded = new Set<FontName>();
  const register = (names: readonly FontName[]) => {
    // Asking again for a registered face adds no second style element, even when its earlier load
    // failed; the retry reuses the rules already in the page.
    const fresh = names.filter((name) => !registered.has(name));
    if (fresh.length === 0) return;
    const style = document.createElement('style');
    style.setAttribute('data-vantreo-fonts', fresh.join(' '));
    style.textContent = fresh.map(font_face_rules).join('\n');
    document.head.appendChild(style);
    fresh.forEach((name) => registered.add(name));
  };
  return {
    async load(names) {
      // Object.hasOwn keeps inherited names such as toString from passing as faces. One unknown
      // name rejects the whole call before anything is registered.
      const unknown = names.filter((name) => !Object.hasOwn(FONT_FILES, name));
      if (unknown.length > 0) throw new Error(`Unknown font face: ${unknown.join(', ')}`);
      // Must come before document.fonts.load, which finds only faces whose rules are already in
      // the page.
      register(names);
      await Promise.all(
        names.map(async (name) => {
          // With no text given, the browser tests a space (U+0020), so for Poppins this waits for
          // the latin file only; the extended file is fetched later, when text needs it. The 16px
          // is there because the call takes a CSS font value, which requires a size.
          const faces = await document.fonts.load(`16px '${name}'`);
          // The browser resolves with an empty list, rather than rejecting, when no face matches
          // the family, so that case is turned into an error here.
          if (faces.length === 0) throw new Error(`Font face did not load: ${name}`);
          // Marked one by one, so when another face in the same call fails, those that did load
          // still count as loaded.
          loaded.add(name);
        }),
      );
    },
    is_loaded: (name) => loaded.has(name),
  };
}
