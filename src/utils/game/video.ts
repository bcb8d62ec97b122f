// The live video room of a machine page: entering and leaving the cabinet's room, the signal class
// from the round-trip time, the remembered sound switch and the refresh.
import {
  TRTCAppSceneVideoCall, TRTCRoleAnchor, TRTCVideoFillMode_ScaleFill, TRTCVideoMirrorType_Auto,
  TRTCVideoRotation_0, TRTCVideoRotation_90, TRTCVideoStreamTypeBig,
  type VideoPort, type VideoRenderParams, type VideoRoom,
} from '@/platform/ports';
import type { Storage } from '@/utils/common/storage';

export const MUTE_KEY = 'is-muted';
/** The remote-view element the cabinet's stream is rendered into. */
export const VIDEO_VIEW_ID = 'local-video';
export const REFRESH_DELAY_MS = 500;
/** A portrait coin-pusher cabinet whose camera is mounted sideways. */
const TURNED_CABINET = '神秘力量_0004';

export type SignalClass = '' | 'signal-poor' | 'signal-fair' | 'signal-good';

/** The video fields of the machine detail; the backend sends the numbers as decimal text. */
export interface VideoGameInfo {
  streamType?: number;
  trtcAppid?: string | number;
  trtcRoom?: string | number;
  trtcWatchUserId?: string;
  trtcWatchUserSig?: string;
  trtcDeviceUserId?: string;
  gameInfoName?: string;
}

/** The machine page as the video sees it. */
export interface VideoPage {
  readonly gameInfo: VideoGameInfo;
  /** The room handle; kept after leaving, so that later stops and refreshes still find it. */
  trtc: VideoRoom | null;
  isMuted: boolean;
  signalClass: SignalClass;
  mediaStream: boolean;
  /** The landscape families only. */
  readonly isLandscape?: boolean;
  /** The menu's "翻转": the view is turned upside down. */
  readonly rotate: boolean;
  /** The pending re-entry of a refresh (initially null). */
  videoRefreshTimer: ReturnType<typeof setTimeout> | null;
}

export interface VideoDeps {
  video: VideoPort;
  storage: Storage;
}

/** Enters the cabinet's room; never rejects: a failure is logged and the page goes on without video. */
export async function startVideo(vm: VideoPage, deps: VideoDeps): Promise<void> {
  const info = vm.gameInfo;
  if (info.streamType !== 1) return;
  let room: VideoRoom | null = null;
  try {
    room = deps.video.createInstance();
    // a second start while this page's room is live (a restarted game) would register every handler twice
    if (room === vm.trtc) return;
    vm.trtc = room;
    const entered = room;
    const deviceUserId = info.trtcDeviceUserId ?? '';
    entered.on('onUserVideoAvailable', ({ userId, available }) => {
      if (!userId || !available) return;
      entered.startRemoteView(deviceUserId, TRTCVideoStreamTypeBig, VIDEO_VIEW_ID)
        .catch((error: unknown) => console.error('[视频] 播放远端画面失败:', error));
    });
    entered.on('onExitRoom', () => entered.destroyInstance());
    entered.on('onStatistics', ({ rtt }) => {
      if (typeof rtt === 'number' && Number.isFinite(rtt) && rtt !== 0) updateSignalClass(vm, rtt);
    });
    entered.setRemoteRenderParams(deviceUserId, TRTCVideoStreamTypeBig, renderParams(vm));
    await entered.enterRoom({
      sdkAppId: wholeNumber(info.trtcAppid, 'trtcAppid'),
      userId: info.trtcWatchUserId ?? '',
      roomId: wholeNumber(info.trtcRoom, 'trtcRoom'),
      userSig: info.trtcWatchUserSig ?? '',
      enableAutoPlayDialog: false,
      autoPlayVideo: true,
      role: TRTCRoleAnchor,
    }, TRTCAppSceneVideoCall);
    const stored = deps.storage.get(MUTE_KEY);
    if (typeof stored === 'boolean') {
      try {
        await entered.muteRemoteAudio(deviceUserId, stored);
        vm.isMuted = stored;
      } catch (error) {
        // the picture still works; the flag stays with the sound as it really is
        console.error('[视频] 恢复静音设置失败:', error);
      }
    }
    vm.mediaStream = true;
  } catch (error) {
    console.error('[视频] 进入房间失败:', error);
    // release a half-made instance, so that the next start (or "刷新") gets a fresh one
    room?.destroyInstance();
  }
}

/** Leaves the room; the room's exit event destroys the instance. */
export function stopVideo(vm: VideoPage): void {
  // a refresh that is still waiting would enter the room on a page that has been left
  if (vm.videoRefreshTimer !== null) {
    clearTimeout(vm.videoRefreshTimer);
    vm.videoRefreshTimer = null;
  }
  if (!vm.trtc) return;
  vm.trtc.exitRoom().catch((error: unknown) => console.error('[视频] 退出房间失败:', error));
}

/** Leaves the room and enters it again after 500 ms. */
export function refreshVideo(vm: VideoPage, deps: VideoDeps): void {
  if (!vm.trtc) return;
  stopVideo(vm);
  vm.videoRefreshTimer = setTimeout(() => {
    vm.videoRefreshTimer = null;
    // a new room starts with the sound on; entering it applies the stored choice and sets the flag to it
    vm.isMuted = false;
    void startVideo(vm, deps);
  }, REFRESH_DELAY_MS);
}

/** Switches the cabinet's sound and remembers the choice for every machine. */
export function toggleMute(vm: VideoPage, deps: VideoDeps): void {
  const room = vm.trtc;
  if (vm.gameInfo.streamType !== 1 || !room) return;
  const mute = !vm.isMuted;
  const done = room.muteRemoteAudio(vm.gameInfo.trtcDeviceUserId ?? '', mute);
  vm.isMuted = mute;
  void deps.storage.set(MUTE_KEY, mute);
  done.catch((error: unknown) => {
    console.error('[视频] 切换声音失败:', error);
    // the sound did not change: neither do the item nor the remembered choice (unless switched again since)
    if (vm.isMuted !== mute) return;
    vm.isMuted = !mute;
    void deps.storage.set(MUTE_KEY, !mute);
  });
}

export function updateSignalClass(vm: VideoPage, rtt: number): void {
  vm.signalClass = rtt > 300 ? 'signal-poor' : rtt > 100 ? 'signal-fair' : 'signal-good';
}

const GREY = '#ccc';
const BASE_COLOURS: Record<string, string> = { 'signal-poor': '#f44336', 'signal-fair': '#ffc107', 'signal-good': '#4caf50' };

const LABELS: Record<string, string> = { 'signal-good': '信号良好', 'signal-fair': '信号一般', 'signal-poor': '信号较差' };

/** What the signal bars say to a screen reader; "暂无信号" before any statistics. */
export function signalLabel(signalClass: string): string {
  return LABELS[signalClass] ?? '暂无信号';
}

/** Colour of signal bar `index` (0 to 3): 4 green, 3 amber or 1 red bars; all grey before any statistics. */
export function signalColor(signalClass: string, index: number): string {
  const base = BASE_COLOURS[signalClass] ?? GREY;
  const poor = signalClass === 'signal-poor';
  if (index === 0) return base;
  if (index === 1 || index === 2) return poor ? GREY : base;
  if (index === 3) return poor || signalClass === 'signal-fair' ? GREY : base;
  return GREY;
}

/**
 * CSS transform of the element that holds the video view. The quarter turn of landscape pages is the
 * video port's (render parameters); this turn is the page's alone and reaches no video service.
 */
export function videoViewTransform(vm: Pick<VideoPage, 'rotate'>): string {
  return vm.rotate ? 'rotate(180deg)' : 'none';
}

function renderParams(vm: VideoPage): VideoRenderParams {
  if (vm.isLandscape === true || vm.gameInfo.gameInfoName === TURNED_CABINET) {
    return { rotation: TRTCVideoRotation_90, fillMode: TRTCVideoFillMode_ScaleFill };
  }
  return { fillMode: TRTCVideoFillMode_ScaleFill, rotation: TRTCVideoRotation_0, mirrorType: TRTCVideoMirrorType_Auto };
}

function wholeNumber(value: string | number | undefined, field: string): number {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (!/^\d+$/.test(text)) throw new Error(`${field} 不是整数: ${String(value)}`);
  return Number(text);
}
