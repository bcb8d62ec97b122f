// Picking, measuring and saving pictures. The browser picks through a file input and saves as a
// download; the device picks with the camera plugin and saves into the photo album.
import { isNative, nativePlatform } from './native';
import type { ImagePort, PickedImage } from '../ports';

/** Longest side of a picked picture: an avatar needs no more, and the browser keeps it in storage. */
const PICK_MAX_SIDE = 512;
const PICK_QUALITY = 0.85;
const ALBUM_NAME = 'Kelvora';

/** The size of a picture the web view can load (any address an img accepts). */
export function imageSize(src: string): Promise<{ width: number; height: number }> {
  return loadImage(src).then((img) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image did not load'));
    img.src = src;
  });
}

/** Redraws a picture as PNG or JPEG, scaled down to `maxSide` when larger; SVG becomes a bitmap. */
export async function redraw(src: string, type: 'image/png' | 'image/jpeg', maxSide = Infinity): Promise<string> {
  const img = await loadImage(src);
  const scale = Math.min(1, maxSide / Math.max(img.naturalWidth || 1, img.naturalHeight || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round((img.naturalWidth || PICK_MAX_SIDE) * scale));
  canvas.height = Math.max(1, Math.round((img.naturalHeight || PICK_MAX_SIDE) * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  if (type === 'image/jpeg') {
    // JPEG has no transparency; white reads better than black behind a cut-out picture
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL(type, PICK_QUALITY);
}

const isSvg = (path: string) => /^data:image\/svg\+xml/i.test(path) || /\.svg(\?|#|$)/i.test(path);

/**
 * Browser: a file input (the camera source asks for capture); the picked file is compressed into a
 * data address, which survives a restart in storage, unlike an object address.
 */
export class BrowserImages implements ImagePort {
  pick(source: 'album' | 'camera'): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        const url = URL.createObjectURL(file);
        redraw(url, 'image/jpeg', PICK_MAX_SIDE)
          .then((path) => resolve({ path }))
          .catch(reject)
          .finally(() => URL.revokeObjectURL(url));
      });
      // some browsers only open the chooser for an input in the document
      document.body.appendChild(input);
      input.click();
    });
  }

  info(path: string): Promise<{ width: number; height: number }> {
    return imageSize(path);
  }

  async saveToAlbum(path: string): Promise<void> {
    const href = isSvg(path) ? await redraw(path, 'image/png') : await downloadable(path);
    const link = document.createElement('a');
    link.href = href;
    link.download = `kelvora-${Date.now()}.${/^data:image\/jpeg/.test(href) ? 'jpg' : 'png'}`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    if (href.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

/** A download link ignores `download` across origins, so a remote picture is fetched first. */
async function downloadable(path: string): Promise<string> {
  if (/^(data|blob):/.test(path)) return path;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`picture not fetched (status ${response.status})`);
  return URL.createObjectURL(await response.blob());
}

const cancelled = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // the camera plugin's codes for a cancelled photo or gallery choice (CameraErrorCode)
  return code === 'OS-PLUG-CAMR-0006' || code === 'OS-PLUG-CAMR-0020' || /cancel/i.test(String(message ?? ''));
};

/**
 * Device: the camera plugin hands out a temporary file, which is copied into the app's data folder
 * before its address is kept. The kept address is the web view's form of that file.
 */
export class DeviceImages implements ImagePort {
  async pick(source: 'album' | 'camera'): Promise<PickedImage | null> {
    const [{ Camera, MediaTypeSelection }, { Filesystem, Directory }, { Capacitor }] = await Promise.all([
      import('@capacitor/camera'),
      import('@capacitor/filesystem'),
      import('@capacitor/core'),
    ]);
    const size = { quality: Math.round(PICK_QUALITY * 100), targetWidth: PICK_MAX_SIDE, targetHeight: PICK_MAX_SIDE, correctOrientation: true };
    let picked: { uri?: string; webPath?: string } | undefined;
    try {
      if (source === 'camera') {
        picked = await Camera.takePhoto(size);
      } else {
        const { results } = await Camera.chooseFromGallery({ ...size, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
        picked = results[0];
      }
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    const uri = picked?.uri;
    if (!uri) return null;
    const extension = /\.(png|jpe?g|heic|webp)$/i.exec(uri)?.[1] ?? 'jpg';
    const to = `avatar-${Date.now()}.${extension}`;
    let kept: string;
    try {
      kept = (await Filesystem.copy({ from: uri, to, toDirectory: Directory.Data })).uri;
    } catch {
      // a provider address (Android content://) may not copy as a file: read it through the web view instead
      const blob = await (await fetch(picked?.webPath ?? Capacitor.convertFileSrc(uri))).blob();
      kept = (await Filesystem.writeFile({ path: to, data: await base64Of(blob), directory: Directory.Data })).uri;
    }
    return { path: Capacitor.convertFileSrc(kept) };
  }

  info(path: string): Promise<{ width: number; height: number }> {
    return imageSize(path);
  }

  async saveToAlbum(path: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    // the photo app cannot take SVG; the plugin reads data addresses, remote and local files
    const source = isSvg(path) ? await redraw(path, 'image/png') : path;
    // iOS asks for add-only access itself and rejects with code "accessDenied" when it is refused
    if (nativePlatform() !== 'android') {
      await Media.savePhoto({ path: source });
      return;
    }
    // Android saves into one of the app's own albums, named by its folder
    await Media.savePhoto({ path: source, albumIdentifier: await androidAlbum(Media) });
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(blob);
  });
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

async function androidAlbum(Media: MediaPlugin): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('album not created');
  return created;
}

export function imagePort(): ImagePort {
  return isNative() ? new DeviceImages() : new BrowserImages();
}
