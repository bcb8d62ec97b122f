import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { compileHints } from './scripts/compileHints.ts';
import { copyStatic } from './scripts/copyStatic.ts';
import { BUILT_IN_API_ORIGIN, contentSecurityPolicy, insecureAllowed, releaseTransportProblem } from './scripts/transport.ts';

const vantIcons = fileURLToPath(new URL('./src/styles/vant-icons.css', import.meta.url));

/** Refuses a release build over plain transport, and writes the page's CSP for the API origin of the build. */
function transportPolicy(): Plugin {
  let policy = '';
  return {
    name: 'transport-policy',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      if (config.command === 'build') {
        const problem = releaseTransportProblem(env);
        if (problem) throw new Error(problem);
      }
      // the dev server always runs against the simulator on loopback
      policy = contentSecurityPolicy({ apiOrigin: env.VITE_API_ORIGIN || BUILT_IN_API_ORIGIN, insecure: config.command === 'serve' || insecureAllowed(env) });
    },
    transformIndexHtml: (html) => html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, (_all, open: string, close: string) => open + policy + close),
  };
}

/**
 * The entry sends the first calls and then imports the boot's chunk. Its styles are named in the page, so that
 * they are fetched beside the entry. Its scripts are not: a preloaded chunk is compiled as it arrives and held
 * the entry back, on the main thread, until after it (the first call left 15-20 ms later at 4x); imported, the
 * chunk is fetched a few milliseconds later and compiled while the calls travel.
 */
function preloadBootStyles(): Plugin {
  return {
    name: 'preload-boot-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const boot = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/boot.ts'));
        const styles = boot?.type === 'chunk' ? [...(boot.viteMetadata?.importedCss ?? [])] : [];
        return styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + file }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * Vant's widgets and their styles are imported by the auto-import resolver while the pages are transformed, too
 * late for the dev server's dependency scan, which would then optimise them during the first page load and reload
 * it. Named here (every widget tag the views use), they are pre-bundled before the first request.
 */
function vantDependencies(): string[] {
  const views = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'));
  const tags = views.flatMap((file) => [...readFileSync(`src/${file}`, 'utf8').matchAll(/<van-([a-z-]+)/g)].map((match) => match[1]));
  return ['vant/es', ...[...new Set(tags)].sort().map((tag) => `vant/es/${tag}/style/index`)];
}

export default defineConfig(({ command }) => ({
  base: './',
  // pictures and sounds keep their /static/... paths: the dev server serves them from the root,
  // the build copies the folder next to the bundle
  publicDir: false,
  plugins: [
    transportPolicy(),
    preloadBootStyles(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    copyStatic(fileURLToPath(new URL('./static', import.meta.url))),
    compileHints(),
    {
      // Vant's icon font (a 28 KB data URL in every page that uses a Vant component with an icon) gives way
      // to the few icons those components draw here, as SVG; nor does its CDN fallback reach a third party
      name: 'vant-icons-without-font',
      enforce: 'pre',
      transform: (_code, id) => (id.includes('vant/es/icon/index.css') ? readFileSync(vantIcons, 'utf8') : undefined),
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // every component here and in Vant is written with setup(): the options API's code and its work on each
    // component's creation are left out
    __VUE_OPTIONS_API__: 'false',
    // dev builds play against the simulator's camera; release builds use the real video service
    'import.meta.env.VITE_VIDEO_DEFAULT': JSON.stringify(command === 'serve' ? 'sim' : 'trtc'),
  },
  optimizeDeps: { include: vantDependencies() },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
}));
