// Starts the simulator and the app next to each other: the dev server for `npm start`, a production
// build served by Vite's preview server for the browser tests and benchmarks.
import { build, createServer, preview } from 'vite';
import { createServer as createNetServer } from 'node:net';
import { simUpdatePublicKey } from '../sim/backend/hotUpdate';
import { startSim, type RunningSim } from '../sim/server';

export interface Stack {
  appUrl: string;
  sim: RunningSim;
  close(): Promise<void>;
}

export interface StackOptions {
  port?: number;
  simPort?: number;
  host?: string;
  mode: 'dev' | 'preview';
  /** Build output folder for preview mode. */
  outDir?: string;
  quiet?: boolean;
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const sim = await startSim({ port: options.simPort ?? 0, host, log: options.quiet ? () => undefined : undefined });
  process.env.VITE_API_ORIGIN ||= sim.origin;
  // the simulator listens on loopback over plain http and ws, which a release build must be told to accept
  process.env.VITE_ALLOW_INSECURE ||= '1';
  // update packages the simulator publishes are signed with its own key
  process.env.VITE_UPDATE_PUBLIC_KEY ||= simUpdatePublicKey;
  // what this stack builds talks to the simulator, so it carries the simulator's dev adapters
  process.env.VITE_SIMULATOR ||= '1';
  const port = options.port || (await freePort(host));
  const logLevel = options.quiet ? 'silent' : 'warn';

  if (options.mode === 'dev') {
    const server = await createServer({ logLevel, server: { port, host, strictPort: true } });
    await server.listen();
    const appUrl = `http://${host}:${port}/`;
    await waitFor(appUrl);
    return { appUrl, sim, close: async () => { await server.close(); await sim.close(); } };
  }

  const outDir = options.outDir ?? 'dist-e2e';
  // the browser tests watch the simulator's camera, not the real video service
  process.env.VITE_VIDEO ||= 'sim';
  await build({ logLevel: options.quiet ? 'silent' : 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel, build: { outDir }, preview: { port, host, strictPort: true } });
  const appUrl = `http://${host}:${port}/`;
  await waitFor(appUrl);
  return {
    appUrl,
    sim,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await sim.close();
    },
  };
}

async function waitFor(url: string, timeoutMs = 30000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() - started > timeoutMs) throw new Error('no answer from ' + url);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
