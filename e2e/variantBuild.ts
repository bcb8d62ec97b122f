import { build, preview } from 'vite';
import { freePort } from '../scripts/stack';

export interface Variant {
  url: string;
  close(): Promise<void>;
}

/**
 * Another build of the app next to the one the run started with, for what is fixed at build time
 * (the platform a browser build acts as, whether it is made for the simulator). It talks to the same
 * simulator. `undefined` removes a variable.
 */
export async function serveVariant(name: string, env: Record<string, string | undefined>): Promise<Variant> {
  const outDir = `dist-e2e-${name}`;
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(env);
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    apply(saved);
  }
  const port = await freePort();
  const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true } });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
