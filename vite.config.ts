import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Base addresses of the app's servers are build settings. By default they point at
// the local stand-in server that also serves the built app (same origin).
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
})
