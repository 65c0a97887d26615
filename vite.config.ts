import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { devPackagePublicKey } from './server/package-signing'
import { vantPageVariables } from './scripts/vant-page-vars'

// Base addresses of the app's servers are build settings. By default they point at
// the local stand-in server that also serves the built app (same origin).
export default defineConfig(({ mode }) => {
  // Resource packages are verified against this key. Release builds set the maker's key;
  // without the setting the build takes this machine's development key (made on first use).
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const packageKey = env.VITE_PACKAGE_PUBLIC_KEY || devPackagePublicKey()
  // The browser tests' handle (`?qmtest`, `window.__qm`) exists only in builds made with
  // VITE_QM_TEST_HANDLE=1 (`npm run build`, used by `npm test` and `npm run bench`); release
  // builds (`npm run build:release`, `npm start`) leave it out entirely.
  const testHandle = env.VITE_QM_TEST_HANDLE === '1' ? '1' : ''
  return {
    plugins: [vue(), vantPageVariables()],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // the EPUB engine's static zip import: unpacked books need no zip reader, packed ones
        // load the real one on demand
        {
          find: /^jszip\/dist\/jszip$/,
          replacement: fileURLToPath(new URL('./src/platform/browser/zipSlot.ts', import.meta.url)),
        },
      ],
    },
    define: {
      'import.meta.env.VITE_PACKAGE_PUBLIC_KEY': JSON.stringify(packageKey),
      'import.meta.env.VITE_QM_TEST_HANDLE': JSON.stringify(testHandle),
    },
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
    server: {
      proxy: {
        '/kxapp': 'http://127.0.0.1:8787',
        '/files': 'http://127.0.0.1:8787',
        '/oss': 'http://127.0.0.1:8787',
        '/site': 'http://127.0.0.1:8787',
        '/ext': 'http://127.0.0.1:8787',
      },
    },
  }
})
