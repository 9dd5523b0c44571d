import { describe, expect, it } from 'vitest';
import type { FontName } from './types';
import { FONT_FILES, font_face_rules, web_fonts } from './web';

/**
 * The order matters: the table below pairs names with weights by index, so index 2 gives
 * Poppins_400Regular and '400'.
 */
const POPPINS: FontName[] = [
  'Poppins_100Thin',
  'Poppins_300Light',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

describe('font face rules', () => {
  it.each(POPPINS.map((name, i) => [name, ['100', '300', '400', '500', '600', '700'][i]]))(
    '%s is its own family over the %s-weight files, latin and latin-ext',
    (name, weight) => {
      const rules = font_face_rules(name as FontName);
      // One rule per subset file, hence two; the weight and unicode-range counts below follow from
      // the same pair.
      expect(rules.match(/@font-face/g)).toHaveLength(2);
      expect(rules).toContain(`font-family: '${name}';`);
      // Declared for the whole range, so bold styles never make the browser thicken the face.
      expect(rules.match(/font-weight: 100 900;/g)).toHaveLength(2);
      expect(rules.match(/unicode-range:/g)).toHaveLength(2);
      for (const file of FONT_FILES[name as FontName]) {
        expect(file.url).toContain(`-${weight}-normal.woff2`);
        expect(rules).toContain(`url('${file.url}') format('woff2')`);
      }
    },
  );

  it('declares the icon font from the icon set’s own file, for every character', () => {
    const rules = font_face_rules('Ionicons');
    expect(rules).toContain("font-family: 'Ionicons';");
    expect(rules).toMatch(/url\('[^']*Ionicons[^']*\.ttf'\) format\('truetype'\)/);
    expect(rules).not.toContain('unicode-range');
  });
});

describe('web_fonts', () => {
  it('refuses a face it has no files for, registering nothing', async () => {
    const fonts = web_fonts();
    await expect(fonts.load(['Poppins_800ExtraBold' as FontName])).rejects.toThrow(
      'Unknown font face: Poppins_800ExtraBold',
    );
    // Names are checked before any style element is added, so a refused load leaves the document
    // head untouched.
    expect(document.querySelector('style[data-vantreo-fonts]')).toBeNull();
    expect(fonts.is_loaded('Poppins_400Regular')).toBe(false);
  });
});
