import { Ptl } from '@/ptl';
import { $randomStr } from '@/stl/base/command';
import { $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';

// Saves a previewed image into the gallery with the brand watermark: the
// user's avatar (or a round placeholder) in the bottom-left corner and
// "@岚序专升本[ user]" beside it, as a PNG handed to the host.

export const BRAND_TEXT = '岚序专升本';
const loaded = new Set<string>();

/** Marks an address whose picture has finished loading on screen. */
export function markImageLoaded(address: string): void {
  loaded.add(address);
}

/** The watermark text for a user text. */
export function watermarkText(user: string): string {
  return '@' + (user === '' ? BRAND_TEXT : `${BRAND_TEXT} ${user}`);
}

/** Ports of the save (tests replace them). */
export const imageSavePorts = {
  isLoaded: (address: string) => loaded.has(address),
  fetchBlob: async (address: string): Promise<Blob | null> => {
    try {
      const res = await fetch(address, { cache: 'force-cache' });
      return res.ok ? await res.blob() : null;
    } catch {
      return null;
    }
  },
  decode: (blob: Blob, size?: number): Promise<ImageBitmap> =>
    size ? createImageBitmap(blob, { resizeWidth: size, resizeHeight: size }) : createImageBitmap(blob),
  createCanvas: (w: number, h: number): HTMLCanvasElement => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  },
  toPng: (c: HTMLCanvasElement): Promise<Blob | null> =>
    new Promise((r) => c.toBlob((b) => r(b), 'image/png')),
  tempFile: (png: Blob, _name: string): string => URL.createObjectURL(png),
  deleteTemp: (path: string): void => {
    if (path.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(path), 1000);
  },
};

function avatarSide(): number {
  try {
    return Math.trunc($px(24));
  } catch {
    return 12;
  }
}

async function avatarPicture(side: number): Promise<ImageBitmap | null> {
  const address = bizOr.isLogin() ? bizOr.getUserInfo().avatar : '';
  if (!address) return null;
  const blob = await imageSavePorts.fetchBlob(address);
  if (!blob) return null;
  try {
    return await imageSavePorts.decode(blob, side);
  } catch {
    return null;
  }
}

/** Saves the image at the address with the watermark; reports only success. */
export async function saveImage(address: string, user: string): Promise<void> {
  if (!imageSavePorts.isLoaded(address)) return;
  const blob = await imageSavePorts.fetchBlob(address);
  if (!blob) return;
  let image: ImageBitmap;
  try {
    image = await imageSavePorts.decode(blob);
  } catch {
    return;
  }
  const W = image.width;
  const H = image.height;
  const A = avatarSide();
  const avatar = await avatarPicture(A);
  const canvas = imageSavePorts.createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.drawImage(image, 0, 0);
  const ax = 16;
  const ay = H - A - 16;
  if (avatar) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(ax + A / 2, ay + A / 2, A / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(avatar, ax, ay, A, A);
    ctx.restore();
  } else {
    ctx.fillStyle = '#E0E0E0';
    ctx.beginPath();
    ctx.arc(ax + A / 2, ay + A / 2, A / 2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.font = '400 14px sans-serif';
  ctx.fillStyle = '#9E9E9E';
  ctx.textBaseline = 'top';
  ctx.textAlign = 'start';
  ctx.fillText(watermarkText(user), ax + A + 2, ay - 2, W);
  const png = await imageSavePorts.toPng(canvas);
  if (!png) return;
  const path = imageSavePorts.tempFile(png, `${Date.now()}${$randomStr(8)}.png`);
  try {
    const reply = await Ptl.platform.tools.saveImageToGallery(path);
    if (reply.code === 0) void dialog.toast('已保存至相册');
  } catch {
    // the host could not be reached: nothing is shown
  } finally {
    imageSavePorts.deleteTemp(path);
  }
}
