import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { accountRoutes } from './backend/account';
import { adminRoutes } from './backend/admin';
import { gameRoutes } from './backend/game';
import { gameAdminRoutes } from './backend/gameAdmin';
import { gameArtRoutes } from './backend/gameArt';
import { hotUpdateRoutes } from './backend/hotUpdate';
import { lobbyRoutes } from './backend/lobby';
import { memberRoutes } from './backend/member';
import { communityRoutes } from './backend/community';
import { serviceRoutes } from './backend/service';
import { activityRoutes } from './backend/activity';
import { promotionRoutes } from './backend/promotion';
import { loginRoutes } from './backend/login';
import { rechargeRoutes } from './backend/recharge';
import { cameraModule } from './camera';
import { machineModule } from './machine/server';
import { API, createContext, type RouteModule, type SimContext } from './context';
import { fail } from './envelope';
import { SimState } from './state';

/** Route modules of the backend, in registration order; later features append theirs. */
const routeModules: RouteModule[] = [
  memberRoutes,
  adminRoutes,
  gameRoutes,
  gameAdminRoutes,
  gameArtRoutes,
  communityRoutes,
  serviceRoutes,
  activityRoutes,
  promotionRoutes,
  loginRoutes,
  accountRoutes,
  hotUpdateRoutes,
  lobbyRoutes,
  rechargeRoutes,
];

/** Attached to the HTTP server for websocket upgrades (machine-control server, camera feed). */
export type UpgradeModule = (server: Server, ctx: SimContext) => { close(): void };
const upgradeModules: UpgradeModule[] = [cameraModule, machineModule];

export interface SimOptions {
  port?: number;
  host?: string;
  log?: (line: string) => void;
}

export interface RunningSim {
  origin: string;
  port: number;
  state: SimState;
  ctx: SimContext;
  close(): Promise<void>;
}

export function buildApp(ctx: SimContext): Hono {
  const app = new Hono();
  // the app is served from another origin, as in production
  app.use('*', cors({ origin: (origin) => origin || '*', allowHeaders: ['Content-Type', 'Tenant-Id', 'token'], allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 }));
  app.use(API + '*', async (c, next) => {
    if (c.req.method !== 'OPTIONS' && c.req.header('Tenant-Id') !== '1') return c.json(fail(400, '租户不存在'));
    await next();
  });
  for (const register of routeModules) register(app, ctx);
  app.notFound((c) => c.json(fail(404, '接口不存在: ' + c.req.path), 404));
  return app;
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const state = new SimState(options.log);
  const ctx = createContext(state);
  const app = buildApp(ctx);
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  const attached = upgradeModules.map((attach) => attach(server, ctx));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${port}`,
    port,
    state,
    ctx,
    close: async () => {
      for (const module of attached) module.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
