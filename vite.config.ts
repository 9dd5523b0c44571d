import { defineConfig } from 'vitest/config';
import { precompress_plugin } from './scripts/precompress.ts';
import { react_native_imports_plugin } from './scripts/react_native_imports.ts';

// Extensions Vite tries, web variants of third-party React Native packages first.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

// Packages that ship untranspiled or ESM-only sources Vitest must transform itself.
const inline_deps = [
  /react-native-web/,
  /@react-navigation\//,
  /@react-native-vector-icons\//,
  /react-native-safe-area-context/,
  /react-native-screens/,
];

export default defineConfig({
  envPrefix: ['VITE_', 'VT_'],
  // Built files are also written brotli- and gzip-compressed, for the host to serve by Accept-Encoding.
  plugins: [react_native_imports_plugin(), precompress_plugin()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  // react-native-web's Animated reads `global`.
  define: { global: 'globalThis' },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onLog(level, log, handler) {
        // react-native-web marks its modules "use client", which means nothing in this bundle.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        resolve: { mainFields: ['module', 'main'] },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_support/setup.ts'],
          // Rendering tests in jsdom take several seconds each on a busy or cold machine (a fresh CI run).
          testTimeout: 20_000,
          server: { deps: { inline: inline_deps } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'sandbox/**/*.test.ts',
            'host/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 240_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
