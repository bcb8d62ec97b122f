import { describe, expect, it, vi } from 'vitest';
import type { Request, RequestResult } from '@/utils/common/request';
import { FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { enterGame } from './enterGame';

describe('entering a machine offline', () => {
  it('says the network failed, opens nothing, and the next tap asks again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ui = new FakeUi();
    const navigation = new FakeNavigation();
    const replies: RequestResult[] = [
      { ok: false, error: { errMsg: 'Failed to fetch' } },
      { ok: true, response: { code: 0, msg: '', data: { id: 7, play: 4 } } },
    ];
    const request: Request = <T>() => Promise.resolve(replies.shift() as RequestResult<T>);
    const deps = { request, navigation, ui, hasPage: () => true };
    expect(await enterGame(deps, {}, 7, () => true)).toEqual({ kind: 'none' });
    expect(ui.toasts).toEqual([{ message: '网络异常，请检查网络后重试', icon: 'none' }]);
    expect(navigation.moves).toEqual([]);
    expect(await enterGame(deps, {}, 7, () => true)).toEqual({ kind: 'opened', url: '/pages/game/action-tcpip/GameActionTcpIpPush?id=7' });
    expect(ui.toasts).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
