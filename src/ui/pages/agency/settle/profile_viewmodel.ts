/*
 * Loads the saved settlement profile into live state, adds what is read from photographed cards,
 * then checks and sends it. onCamera gets permission, takes the shot and prepares the file; the
 * recognition reply then sets the photo and is merged into an info map. Camera, requests and
 * messages go through profilePorts. submit takes the bank number and name as arguments, since they
 * can be edited after a scan, and the rest from state.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $str } from '@/stl/base/command';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestOcrBankCard, requestOcrIdCard } from '@/public/apiservice/shared_requests';
import { bizOr } from '@/public/bizor/bizor';
import { camera } from '@/public/biztools/camera/camera';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { permission, Permission, PermissionCallbackImpl } from '@/public/biztools/permission/permissions';
import { compressAndGetFile } from '@/public/util/session_services';
import { GlobalRouterHelper } from '@/router/grouter';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { GMDAgency } from '@/model/userinfo/user_info_model';
import { requestAgentSettlementCommit } from '../agency_service';

// The settlement profile: identity-card photos and the bank card, each photo
// taken with the card camera and read by the recognition service, then sent
// with the bank card number and bank name as typed.

type Info = Record<string, string>;

/**
 * The photo with its metadata orientation applied to the pixels (decoding
 * reads the orientation from the image), as a JPEG at full quality under the
 * shot's own name; the given file when it cannot be decoded.
 */
export async function orientedPhoto(file: File, shotName: string): Promise<File> {
  const out = await compressAndGetFile(file, { quality: 100 });
  // Getting the same object back is the sign that nothing was re-encoded, so the comparison is by
  // identity. A new File is needed to carry the shot's name and the JPEG type.
  return out === file ? file : new File([out], shotName, { type: 'image/jpeg' });
}

/** Ports of the profile (tests replace them). */
export const profilePorts = {
  /** Asks for the camera; runs `go` once it is granted. */
  withCamera: (go: () => void): void => {
    void permission.requestPermissionSingle(
      new PermissionCallbackImpl({ [Permission.camera]: '相机' }, () => go()),
      Permission.camera,
    );
  },
  takePhoto: (ctx: unknown): Promise<File | null> =>
    new Promise((resolve) => {
      // The camera hands the photo to a callback, and the promise resolves only when the camera
      // call ends. If the callback never ran, shot is still null.
      let shot: File | null = null;
      void camera.showOcrCamera(ctx, (f) => (shot = f)).then(() => resolve(shot));
    }),
  // Compression at quality 90 comes first and orientation second. The name is taken from the
  // original shot, because the compressed file may have another.
  prepare: async (shot: File): Promise<File> =>
    orientedPhoto(await compressAndGetFile(shot, { quality: 90 }), shot.name),
  requestOcrIdCard,
  requestOcrBankCard,
  requestAgentSettlementCommit,
  toast: (m: string) => void dialog.toast(m),
  loadingShow: (message: string) => APIErrorHandler.loadingShow({ message }),
  loadingHide: () => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown) => APIErrorHandler.catchError(error, ctx, http),
  preview: (ctx: unknown, url: string, user: string) =>
    ToolsPageRouterHelper.pageImagePreviewShow(ctx as UIContext, 0, user, [url]),
  // Not awaited, and a failure is swallowed: the settlement is already accepted, so a failed sync
  // must not stop the toast or the closing.
  sync: (ctx: unknown) => void bizOr.syncUserInfo(ctx).catch(() => undefined),
  pop: (ctx: unknown) => GlobalRouterHelper.pageClose(ctx as UIContext, { result: true }),
};

const set = <T>(s: LiveState<T>, v: T) => s.setState((_c, n) => void (n.state = v));

export class AgencyProfileViewModel extends ViewModel {
  /**
   * Holds an empty agency, so the page can draw its rows before initAgentProfileInfo has run.
   */
  readonly agency = new LiveState<GMDAgency>(GMDAgency.empty());
  readonly idCardFront = new LiveState<string>('');
  readonly idCardBehind = new LiveState<string>('');
  readonly bankCardId = new LiveState<string>('');
  readonly bankCardBank = new LiveState<string>('');
  readonly bankCardPic = new LiveState<string>('');
  /**
   * Text read from the identity card, front and back together; submit takes the identity number
   * from here.
   */
  readonly idCardInfo = new LiveState<Info>({});
  readonly bankCardInfo = new LiveState<Info>({});
  /** Hears the bank card number and bank name whenever they are set; the page's fields follow. */
  onBankFields: ((bankCardId: string, bankCardBank: string) => void) | null = null;

  static of(context: UIContext): AgencyProfileViewModel {
    return ViewModel.lookup(AgencyProfileViewModel, context, () => new AgencyProfileViewModel());
  }

  initAgentProfileInfo(): void {
    const a = bizOr.getAgencyInfo();
    set(this.agency, a);
    set(this.idCardFront, a.idCardFront);
    set(this.idCardBehind, a.idCardBehind);
    set(this.bankCardId, a.bankCardId);
    set(this.bankCardBank, a.bankCardBank);
    set(this.bankCardPic, a.bankCardPic);
    set(this.idCardInfo, textMap(a.idCardInfo));
    set(this.bankCardInfo, textMap(a.bankCardInfo));
    // The live states alone do not reach the text fields, so the saved values are also passed to
    // the listener, if one is set.
    this.onBankFields?.(a.bankCardId, a.bankCardBank);
  }

  /** Permission, card camera, compression and orientation; `done` gets the prepared photo. */
  onCamera(done: (file: File) => void): void {
    const ctx = this.elmContext;
    profilePorts.withCamera(() => {
      void profilePorts.takePhoto(ctx).then(async (shot) => {
        // Without a shot the flow ends here: done is not called, and no request is sent.
        if (shot) done(await profilePorts.prepare(shot));
      });
    });
  }

  private idCard(isBack: boolean): void {
    const cached = bizOr.getAgencyInfo();
    // The saved profile decides, not the live state. A saved photo is only previewed; one taken on
    // this page but not yet submitted leaves the saved url empty, so another tap takes a new
    // photo.
    const url = isBack ? cached.idCardBehind : cached.idCardFront;
    const ctx = this.elmContext;
    if (url !== '') return profilePorts.preview(ctx, url, cached.realName);
    this.onCamera((file) => {
      void profilePorts.requestOcrIdCard(
        file,
        (http, error, info, photo) => {
          // The loading box is hidden before the outcome is tested, so it also goes away when
          // recognition fails.
          profilePorts.loadingHide();
          if (!info) return profilePorts.catchError(error, ctx, http);
          set(isBack ? this.idCardBehind : this.idCardFront, $str(photo));
          // Merged, so that the second side does not wipe the first. If the front gave idNumber
          // and the back reply lacks it, idNumber stays; for a key present in both, the newer
          // value wins.
          set(this.idCardInfo, { ...this.idCardInfo.state, ...info });
        },
        { isBack, onStart: () => profilePorts.loadingShow('识别中...') },
      );
    });
  }

  ocrIdCardFront(): void {
    this.idCard(false);
  }

  ocrIdCardBack(): void {
    this.idCard(true);
  }

  ocrBankCard(): void {
    const ctx = this.elmContext;
    this.onCamera((file) => {
      void profilePorts.requestOcrBankCard(
        file,
        (http, error, info, photo) => {
          profilePorts.loadingHide();
          // On failure the earlier number, bank name and photo all stay, and the fields are not
          // touched.
          if (!info) return profilePorts.catchError(error, ctx, http);
          const number = $str(info.cardNumber);
          const bank = $str(info.bankName);
          set(this.bankCardId, number);
          set(this.bankCardBank, bank);
          set(this.bankCardPic, $str(photo));
          set(this.bankCardInfo, { ...this.bankCardInfo.state, ...info });
          // Sends the fields the same strings as were just stored, so the user can correct a
          // misread number before submitting.
          this.onBankFields?.(number, bank);
        },
        { onStart: () => profilePorts.loadingShow('识别中...') },
      );
    });
  }

  /** Checks in order, then sends; success syncs the profile, toasts and closes with true. */
  async submit(bankCardId: string, bankCardBank: string): Promise<void> {
    // The first missing item shows its toast and ends the call before any request. With the front
    // photo and the card number both missing, only the photo is mentioned.
    if (this.idCardFront.state === '') return profilePorts.toast('请上传身份证人像面');
    if (this.idCardBehind.state === '') return profilePorts.toast('请上传身份证国徽面');
    if (bankCardId === '') return profilePorts.toast('银行卡号不能为空');
    if (bankCardBank === '') return profilePorts.toast('开户行不能为空');
    const ctx = this.elmContext;
    await profilePorts.requestAgentSettlementCommit(
      {
        idCard: $str(this.idCardInfo.state.idNumber),
        idCardFront: this.idCardFront.state,
        idCardBehind: this.idCardBehind.state,
        idCardInfo: this.idCardInfo.state,
        bankCardId,
        bankCardBank,
        bankCardPic: this.bankCardPic.state,
        bankCardInfo: this.bankCardInfo.state,
      },
      (http, error, ok) => {
        profilePorts.loadingHide();
        // A failure leaves the page open with its entries, so the user can submit again.
        if (!ok) return profilePorts.catchError(error, ctx, http);
        profilePorts.sync(ctx);
        profilePorts.toast('提交成功');
        profilePorts.pop(ctx);
      },
      () => profilePorts.loadingShow('正在提交...'),
    );
  }
}

/**
 * Keeps only string values of an untyped map: { a: 'x', b: 3 } becomes { a: 'x' }. Anything that
 * is not an object gives an empty map.
 */
function textMap(v: unknown): Info {
  const out: Info = {};
  // The null test is needed as well, because typeof null is 'object' and Object.entries throws on
  // null.
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string') out[k] = x;
  return out;
}
