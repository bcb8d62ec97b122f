import { isTeenGateExempt, TEEN_MODE_PAGE } from './teenMode';

/**
 * The navigation rule of teen mode: while it is on, every move and address other than the teen-mode
 * page leads to it. The foreground check only learns the state; this keeps the member there.
 */
export function teenModeGate(state: () => { enabled: boolean } | undefined): (route: string) => string | null {
  return (route) => (state()?.enabled === true && !isTeenGateExempt(route) ? TEEN_MODE_PAGE : null);
}
