import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync } from 'node:fs';

function copyStatic(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-static',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: () => cpSync('static', `${outDir}/static`, { recursive: true }),
  };
}

export default defineConfig(({ command }) => ({
  base: './',
  // pictures and sounds keep their /static/... paths: the dev server serves them from the root,
  // the build copies the folder next to the bundle
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    copyStatic(),
    {
      // Vant's icon font names a CDN as its fallback; the embedded font is enough and the app calls no third party
      name: 'vant-icon-local',
      transform: (code, id) => (id.includes('vant/es/icon/index.css') ? code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '') : undefined),
    },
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
