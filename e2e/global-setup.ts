import { startStack } from '../scripts/stack';

// One simulator and one production build for the whole run; tests read the addresses from the env.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack({ mode: 'preview', quiet: true });
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_SIM_URL = stack.sim.origin;
  return () => stack.close();
}
