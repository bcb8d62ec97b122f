import { describe, expect, it } from 'vitest';
import { FakeVideo } from '../../test/fakes/platform';
import { LazyVideoPort } from './lazyVideo';

describe('LazyVideoPort', () => {
  it('loads the implementation once and replays the calls in call order', async () => {
    const inner = new FakeVideo();
    let loads = 0;
    const port = new LazyVideoPort(async () => {
      loads++;
      return inner;
    });
    const room = port.createInstance();
    room.on('onExitRoom', () => undefined);
    room.setRemoteRenderParams('cam', 0, { rotation: 0, fillMode: 2, mirrorType: 0 });
    const entered = room.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', roomId: 7, role: 20, enableAutoPlayDialog: false, autoPlayVideo: true }, 0);
    expect(port.createInstance()).toBe(room);
    await entered;
    expect(inner.last!.names()).toEqual(['on:onExitRoom', 'setRemoteRenderParams', 'enterRoom']);
    expect(loads).toBe(1);
  });

  it('hands out a new room once the old one is leaving', async () => {
    const port = new LazyVideoPort(async () => new FakeVideo());
    const first = port.createInstance();
    await first.exitRoom();
    expect(port.createInstance()).not.toBe(first);
  });

  it('reports a failed load through enterRoom', async () => {
    const port = new LazyVideoPort(() => Promise.reject(new Error('chunk failed')));
    const room = port.createInstance();
    room.on('onExitRoom', () => undefined);
    await expect(room.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', roomId: 7, role: 20, enableAutoPlayDialog: false, autoPlayVideo: true }, 0)).rejects.toThrow('chunk failed');
  });

  it('fetches the adapter ahead without opening a room; one that failed ahead is loaded again by the first room', async () => {
    const inner = new FakeVideo();
    let loads = 0;
    const port = new LazyVideoPort(async () => {
      if (++loads === 1) throw new Error('offline');
      return inner;
    });
    await expect(port.preload()).rejects.toThrow('offline');
    await port.preload();
    expect(inner.last).toBeFalsy();
    const room = port.createInstance();
    await room.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', roomId: 7, role: 20, enableAutoPlayDialog: false, autoPlayVideo: true }, 0);
    expect(loads).toBe(2);
    expect(inner.last!.names()).toEqual(['enterRoom']);
  });
});
