/*
 * Runs the import rewriter on source strings with a small hand-made export map, then runs the map
 * reader on the installed react-native-web package. The rewriting cases share that map and need
 * none of its files to exist, while the last test reads the real entry from disk.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { library_exports, rewrite_library_imports } from './react_native_imports';

const EXPORTS = new Map([
  ['View', '/lib/exports/View/index.js'],
  ['Text', '/lib/exports/Text/index.js'],
  ['AssetRegistry', '/lib/exports/AssetRegistry/index.js'],
]);

describe('named imports of the component library, each from its own module', () => {
  it.each([
    [
      'a list of names',
      `import { View, Text } from 'react-native';`,
      `import View from "/lib/exports/View/index.js";\nimport Text from "/lib/exports/Text/index.js";`,
    ],
    [
      'a renamed name',
      `import { View as Box } from "react-native-web";`,
      `import Box from "/lib/exports/View/index.js";`,
    ],
    [
      'a destructured require',
      `const { AssetRegistry } = require('react-native');`,
      `const { AssetRegistry } = { AssetRegistry: require("/lib/exports/AssetRegistry/index.js").default };`,
    ],
    [
      'a destructured require inside a block',
      `try {\n  const { AssetRegistry } = require('react-native');\n} catch {}`,
      `try {\n  const { AssetRegistry } = { AssetRegistry: require("/lib/exports/AssetRegistry/index.js").default };\n} catch {}`,
    ],
  ])('rewrites %s', (_case, code, expected) => {
    // The comparison is on exact text, so the double quotes around paths, the newline between
    // imports and the untouched code around a match are all part of the expectation.
    expect(rewrite_library_imports(code, EXPORTS)).toBe(expected);
  });

  it.each([
    ['a name the entry does not list', `import { View, Unknown } from 'react-native';`],
    ['a namespace import', `import * as RN from 'react-native';`],
    ['another package', `import { View } from 'react-native-other';`],
  ])('leaves %s as it is', (_case, code) => {
    // Null means nothing was replaced. One unlisted name keeps its whole statement, so View stays
    // on the entry beside Unknown although the map has it.
    expect(rewrite_library_imports(code, EXPORTS)).toBeNull();
  });

  it('reads the names of the installed library, each to a file that exists', () => {
    const entry = createRequire(import.meta.url).resolve('react-native-web/dist/index.js');
    // The names come from matching the entry's text, so an entry written in another form would
    // leave names out and fail below.
    const exports = library_exports(entry);
    for (const name of [
      'View',
      'Text',
      'Animated',
      'StyleSheet',
      'Pressable',
      'AppRegistry',
      'AssetRegistry',
    ]) {
      expect(existsSync(exports.get(name) ?? '')).toBe(true);
    }
  });
});
