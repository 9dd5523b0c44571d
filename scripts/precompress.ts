// Compressed copies of the built files, made once at build time so the host never compresses per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text-like files worth compressing; images and fonts in compressed formats are left as they are. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ttf', '.txt', '.wav']);

/** Smaller files gain nothing from a compressed copy. */
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`. */
export function precompress_dir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const info = statSync(path);
    if (info.isDirectory()) {
      precompress_dir(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || info.size < MIN_BYTES) continue;
    const content = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

/** The build step that makes the compressed copies once the bundle is written. */
export function precompress_plugin() {
  let out_dir = 'dist';
  return {
    name: 'vantreo-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      out_dir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress_dir(out_dir);
    },
  };
}
