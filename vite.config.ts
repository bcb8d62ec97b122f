import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync } from 'node:fs';

export default defineConfig(({ command }) => ({
  base: './',
  // pictures and sounds keep their /static/... paths: the dev server serves them from the root,
  // the build copies the folder next to the bundle
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    { name: 'copy-static', apply: 'build', closeBundle: () => cpSync('static', 'dist/static', { recursive: true }) },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // dev builds play against the simulator's camera; release builds use the real video service
    'import.meta.env.VITE_VIDEO_DEFAULT': JSON.stringify(command === 'serve' ? 'sim' : 'trtc'),
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
}));
