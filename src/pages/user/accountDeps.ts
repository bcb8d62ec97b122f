import type { AppContext } from '@/context';
import type { ClipboardPort, ImagePort, Navigation, UiPort } from '@/platform/ports';
import type { AudioPlayer } from '@/utils/common/audio';
import type { Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';

/** What the settings and account pages are built with; each takes the part it needs. */
export interface AccountPageDeps {
  ui: UiPort;
  navigation: Navigation;
  storage: Storage;
  request: Request;
  images: ImagePort;
  clipboard: ClipboardPort;
  audioPlayer: Pick<AudioPlayer, 'setEnabled'>;
}

export function accountPageDeps(context: AppContext): AccountPageDeps {
  const { app, platform, storage, request, navigation } = context;
  return { ui: platform.ui, navigation, storage, request, images: platform.images, clipboard: platform.clipboard, audioPlayer: app.globalData.audioPlayer };
}
