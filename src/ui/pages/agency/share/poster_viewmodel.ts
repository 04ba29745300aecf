import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $appLog } from '@/stl/base/command';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestUploadImage } from '@/public/apiservice/shared_requests';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import type { ShareParam } from '@/public/biztools/share/share_util';
import { compressAndGetFile } from '@/public/util/session_services';
import { hostFileStore } from '@/platform/filestore/host_file_store';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { MDAgencyActivity } from '../agency_model';
import {
  activityPosterContent,
  activityShareLink,
  goodsPosterContent,
  goodsShareLink,
  sharePoster,
} from './share_links';

// The share posters: the poster on the page is drawn into a PNG at twice its
// size, written to the temporary directory, uploaded once and then shared as
// a picture. A later tap shares the uploaded picture again.

export const POSTER_LOADING_TEXT = '海报生成中...';
export const GOODS_POSTER_FAILED = '截图出现异常，请稍后再试！';
export const ACTIVITY_POSTER_FAILED = '海报生成异常，请稍后再试！';
export const POSTER_PIXEL_RATIO = 2;

/** Draws a node into PNG bytes at a pixel ratio; null when nothing could be drawn. */
async function capturePng(node: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio, backgroundColor: '#FFFFFF', skipFonts: true });
  return blob && blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** What the posters use of the platform and services; tests put stand-ins here. */
export const posterPorts = {
  capture: capturePng,
  store: hostFileStore as Pick<typeof hostFileStore, 'temporaryDirectory' | 'write' | 'exists'>,
  now: (): number => Date.now(),
  compress: (file: File): Promise<File> => compressAndGetFile(file, { quality: 95 }),
  upload: requestUploadImage,
  loadingShow: (text: string): void => APIErrorHandler.loadingShow({ message: text }),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  toast: (text: string): void => void dialog.toast(text),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  share: sharePoster,
};

/** The steps both posters share; each poster names its failure text, upload form and share content. */
abstract class PosterViewModel extends ViewModel {
  /** The address of the uploaded poster; "" until an upload went through. */
  posterUrl = '';
  /** Set while a poster is being drawn and uploaded, so a second tap starts nothing. */
  private busy = false;

  protected abstract readonly failedText: string;
  /** Whether the PNG is sent as a JPEG. */
  protected abstract readonly compress: boolean;
  protected abstract content(url: string): ShareParam;

  /** Draws, uploads and shares the poster inside the boundary (or shares the uploaded one). */
  async doPoster(boundary: HTMLElement | null): Promise<void> {
    if (this.posterUrl !== '') return this.showSharePanel();
    if (this.busy) return;
    this.busy = true;
    const p = posterPorts;
    p.loadingShow(POSTER_LOADING_TEXT);
    try {
      const png = boundary ? await p.capture(boundary, POSTER_PIXEL_RATIO) : null;
      if (!png) return this.failed();
      const dir = `${await p.store.temporaryDirectory()}/images`;
      const path = `${dir}/${p.now()}.png`;
      await p.store.write(path, png);
      $appLog.d(path);
      if (!(await p.store.exists(path))) return this.failed();
      await this.uploadImage(
        new File([png as BlobPart], path.slice(path.lastIndexOf('/') + 1), { type: 'image/png' }),
      );
    } catch (e) {
      $appLog.d(`save image error: ${String(e)}`);
      p.loadingHide();
    } finally {
      this.busy = false;
    }
  }

  private failed(): void {
    posterPorts.loadingHide();
    posterPorts.toast(this.failedText);
  }

  private async uploadImage(png: File): Promise<void> {
    const p = posterPorts;
    const file = this.compress ? await p.compress(png) : png;
    await new Promise<void>((resolve) => {
      void p.upload(file, (http, error, url) => {
        try {
          p.loadingHide();
          if (!url) p.catchError(error, this.elmContext, http);
          else {
            this.posterUrl = url;
            this.showSharePanel();
          }
        } finally {
          resolve();
        }
      });
    });
  }

  private showSharePanel(): void {
    posterPorts.share(this.content(this.posterUrl));
  }
}

export class AgencyGoodsPosterViewModel extends PosterViewModel {
  protected readonly failedText = GOODS_POSTER_FAILED;
  protected readonly compress = true;

  static of(context: UIContext): AgencyGoodsPosterViewModel {
    return ViewModel.lookup(AgencyGoodsPosterViewModel, context, () => new AgencyGoodsPosterViewModel());
  }

  getShareLink(goods: GMDGoods): string {
    return goodsShareLink(goods.id);
  }

  protected content(url: string): ShareParam {
    return goodsPosterContent(url);
  }
}

export class AgencyActivityPosterViewModel extends PosterViewModel {
  protected readonly failedText = ACTIVITY_POSTER_FAILED;
  protected readonly compress = false;
  activity: MDAgencyActivity | null = null;

  static of(context: UIContext): AgencyActivityPosterViewModel {
    return ViewModel.lookup(
      AgencyActivityPosterViewModel,
      context,
      () => new AgencyActivityPosterViewModel(),
    );
  }

  getShareLink(activity: MDAgencyActivity): string {
    return activityShareLink(activity.url, activity.id);
  }

  protected content(url: string): ShareParam {
    return activityPosterContent(this.activity!, url);
  }
}

/** The picture of an activity poster: its poster, its one image, or any one of its images. */
export function posterImageOf(a: MDAgencyActivity, random: (max: number) => number): string {
  if (a.images.length === 0) return a.poster;
  if (a.images.length === 1) return a.images[0];
  return a.images[random(a.images.length - 1)];
}
