// The build step that points each named import of the component library at the module that defines it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The library's entry re-exports every component from one module. A bundler that splits the app into
 * parts assigns modules to parts by who imports them; through that one entry every component is reached
 * by everything, so all of them land in the part the first screen loads. Importing each name from its own
 * module instead lets the components that only later screens use load with those screens.
 */

/** Export name to the file that defines it (its default export), read from the library's own entry. */
export function library_exports(entry_file: string): Map<string, string> {
  const text = readFileSync(entry_file, 'utf8');
  const locals = new Map<string, string>();
  for (const match of text.matchAll(/^import\s+([A-Za-z_$][\w$]*)\s+from\s+"(\.\/exports\/[^"]+)";$/gm)) {
    locals.set(match[1], join(dirname(entry_file), match[2]));
  }
  const exported = new Map<string, string>();
  const list = /^export\s*\{([^}]*)\};?/m.exec(text);
  for (const part of list ? list[1].split(',') : []) {
    const [local, name = local] = part.trim().split(/\s+as\s+/);
    const file = locals.get(local);
    if (file) exported.set(name, file);
  }
  return exported;
}

const IMPORT = /import\s*\{([^{}]*)\}\s*from\s*(['"])react-native(?:-web)?\2;?/g;
const REQUIRE = /\{([^{}]*)\}\s*=\s*require\((['"])react-native(?:-web)?\2\)/g;

function names_of(list: string): string[][] {
  return list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((specifier) => specifier.split(/\s*(?:\bas\b|:)\s*/));
}

/**
 * The source with its named imports of the library rewritten, one default import per name; null when
 * nothing changes. A name the entry does not list keeps its import from the entry.
 */
export function rewrite_library_imports(code: string, exports: Map<string, string>): string | null {
  let changed = false;
  const known = (specifiers: string[][]) => specifiers.every(([name]) => exports.has(name));
  let result = code.replace(IMPORT, (whole, list: string) => {
    const specifiers = names_of(list);
    if (!known(specifiers)) return whole;
    changed = true;
    return specifiers
      .map(([name, local = name]) => `import ${local} from ${JSON.stringify(exports.get(name))};`)
      .join('\n');
  });
  // A destructured require takes each name from its own module the same way.
  result = result.replace(REQUIRE, (whole, list: string) => {
    const specifiers = names_of(list);
    if (!known(specifiers)) return whole;
    changed = true;
    const fields = specifiers.map(
      ([name]) => `${name}: require(${JSON.stringify(exports.get(name))}).default`,
    );
    return `{${list}} = { ${fields.join(', ')} }`;
  });
  return changed ? result : null;
}

/** The plugin, for production builds only (tests and the dev server keep the one entry). */
export function react_native_imports_plugin() {
  const require = createRequire(import.meta.url);
  const exports = library_exports(require.resolve('react-native-web/dist/index.js'));
  return {
    name: 'vantreo-react-native-imports',
    apply: 'build' as const,
    transform(code: string, id: string) {
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0]) || !code.includes('react-native')) return null;
      const rewritten = rewrite_library_imports(code, exports);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
