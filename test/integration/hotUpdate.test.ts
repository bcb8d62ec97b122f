// The hot update against the simulator's own publisher: a package is offered, installed, the app
// restarts on it, and the new bundle is offered nothing more.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { App } from '@/App';
import { environments } from '@/config/env';
import { AudioPlayer } from '@/utils/common/audio';
import { createRequest } from '@/utils/common/request';
import { TeenModeState } from '@/utils/common/teenMode';
import { simUpdatePublicKey } from '../../sim/backend/hotUpdate';
import { startSim, type RunningSim } from '../../sim/server';
import { FetchHttpPort } from '../fakes/fetchHttp';
import { fakePlatform, FakeNavigation } from '../fakes/platform';
import { fakeStorage } from '../fakes/storage';

let sim: RunningSim;

beforeEach(async () => {
  sim = await startSim({ log: () => undefined });
});
afterEach(async () => {
  await sim.close();
});

/** One process of the app running the given bundle; its package port fetches for real. */
async function launch(bundleVersion: string) {
  const platform = fakePlatform();
  const http = new FetchHttpPort();
  const navigation = new FakeNavigation();
  const { storage } = await fakeStorage({}, {});
  const request = createRequest({ http, ui: platform.ui, storage, navigation, environment: environments(sim.origin).test, timeoutMs: 60000 });
  const asked: string[] = [];
  const send = http.send.bind(http);
  http.send = (req) => {
    if (req.url.includes('hot-update')) asked.push(new URL(req.url).searchParams.get('version') ?? '');
    return send(req);
  };
  platform.appPackage.download = async (url) => {
    platform.appPackage.downloads.push(url);
    const response = await fetch(url);
    return { status: response.status, file: await response.arrayBuffer() };
  };
  const audioPlayer = new AudioPlayer({ audio: platform.audio, storage, navigation, globalData: () => undefined });
  onTestFinished(() => audioPlayer.dispose());
  const app = new App({
    platform, storage, navigation, request, teenMode: new TeenModeState(request, storage), audioPlayer,
    updatePublicKey: simUpdatePublicKey, bundleVersion, allowInsecure: true,
  });
  await app.onLaunch();
  app.onFirstRender();
  return { appPackage: platform.appPackage, asked };
}

describe('hot update against the simulator', () => {
  it('offered, installed, restarted with the new version, not offered again', async () => {
    await fetch(sim.origin + '/__sim/hot-update', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '1.0.29' }) });
    const first = await launch('1.0.28');
    expect(first.asked).toEqual(['1.0.28']);
    expect(first.appPackage.installs.map((i) => i.options.version)).toEqual(['1.0.29']);
    expect([first.appPackage.restarts, first.appPackage.readyCalls]).toEqual([1, 1]);

    // the restart runs the installed bundle, whose own version is the new one
    const second = await launch('1.0.29');
    expect(second.asked).toEqual(['1.0.29']);
    expect([second.appPackage.downloads, second.appPackage.installs, second.appPackage.restarts, second.appPackage.readyCalls]).toEqual([[], [], 0, 1]);
  });
});
