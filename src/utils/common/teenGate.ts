import { isLoginFlow, LOBBY } from '@/catalogue/tabs';
import type { NetworkPort } from '@/platform/ports';
import { isTeenGateExempt, TEEN_MODE_PAGE, type TeenModeState } from './teenMode';

export interface TeenGateDeps {
  state: () => Pick<TeenModeState, 'enabled' | 'unread' | 'settle'> | undefined;
  network: NetworkPort;
}

/** Pages that open before the state is known: the first screen, and the way to a session. */
function opensUnread(route: string): boolean {
  const path = route.replace(/^\/+/, '').split('?')[0] ?? '';
  return path === LOBBY || isLoginFlow(path) || isTeenGateExempt(path);
}

/**
 * The navigation rule of teen mode: while it is on, every move and address other than the teen-mode
 * page leads to it. The foreground check only learns the state; this keeps the member there. While a
 * session is stored whose state this run has not learned (the app started offline), any other page
 * waits for it: a lock a parent set must not open by starting the app without a network.
 */
export function teenModeGate(deps: TeenGateDeps): (route: string) => string | null | Promise<string | null> {
  const detour = (route: string) => (deps.state()?.enabled === true && !isTeenGateExempt(route) ? TEEN_MODE_PAGE : null);
  return (route) => {
    const state = deps.state();
    if (!state || state.enabled || !state.unread() || opensUnread(route)) return detour(route);
    return state.settle(deps.network).then(() => detour(route));
  };
}
