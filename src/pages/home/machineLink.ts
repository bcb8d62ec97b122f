// A link to a machine page (a reload, an address typed or shared) enters the machine the way a card
// tap does: over the lobby, with the member's forced phone binding and the route table deciding.
import { parseUrl } from '@/framework/PageStack';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import { enterGame, type EnterDeps } from './enterGame';
import { HomePage } from './HomePage';

/** For the page the link was opened over: true while it is a lobby that stays shown. */
export function lobbyShown(page: unknown): () => boolean {
  return page instanceof HomePage ? page.whileShown() : () => false;
}

/**
 * The caller has opened the lobby already; resolves true when the machine (or the bind page) was
 * opened. Nothing is opened once the member has left the lobby (`current` false).
 */
export async function openMachineLink(deps: EnterDeps, url: string, current: () => boolean): Promise<boolean> {
  const { query } = parseUrl(url);
  const profile: { userInfo: UserInfo | null } = { userInfo: null };
  await loadUserInfo(deps.request, profile);
  // without the profile the binding rule cannot be applied: the member stays on the lobby
  if (profile.userInfo === null) return false;
  return (await enterGame(deps, profile.userInfo, query.id, current)).kind === 'opened';
}
