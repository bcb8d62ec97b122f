import { TEEN_MODE_PAGE } from '@/App';

/**
 * The navigation rule of teen mode: while it is on, every move and address other than the teen-mode
 * page leads to it. The foreground check only learns the state; this keeps the member there.
 */
export function teenModeGate(state: () => { enabled: boolean } | undefined): (route: string) => string | null {
  return (route) => (state()?.enabled === true && '/' + route !== TEEN_MODE_PAGE ? TEEN_MODE_PAGE : null);
}
