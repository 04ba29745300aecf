/*
 * Holds what the profile page shows and carries out its edits. The live values are loaded from the
 * cached user info and personas; picking an avatar, year or college then changes only the live
 * value. Nothing picked reaches the cache until submitPageData merges the live values and the two
 * typed texts into the cached profile. That method writes the cache first, then asks the server to
 * save, and a success leads to a later fetch.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int, $map } from '@/stl/base/command';
import { browserDeviceInfo } from '@/stl/foundation/appinfo/app_info';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { camera } from '@/public/biztools/camera/camera';
import { permission, Permission, PermissionCallbackImpl } from '@/public/biztools/permission/permissions';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestModifyUserInfo, requestUploadImage } from '@/public/apiservice/shared_requests';
import { compressAndGetFile } from '@/public/util/session_services';
import { SettingRouterHelper } from '@/router/helpers';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { GMDSchool } from '@/model/school/school_model';
import { categoryTexts, examYearChoices } from './profile_categories';

/** How long after a saved profile the profile is fetched again. */
export const PROFILE_SYNC_DELAY_MS = 500;
const ALBUM_ASK = '头像上传需要使用到手机相册权限，仅作为头像上传，是否允许权限?';

/**
 * Kept at module level, so one grant serves later view models too, until the app is reloaded.
 */
let photosGranted = false;

export class ProfilePageViewModel extends ViewModel {
  readonly avatar = new LiveState<string>('');
  readonly phone = new LiveState<string>('');
  readonly examYear = new LiveState<number>(0);
  readonly examYearLocked = new LiveState<boolean>(false);
  readonly categoryText = new LiveState<string>('');
  readonly subjectsText = new LiveState<string>('');
  readonly college = new LiveState<string>('');

  static of(context: UIContext): ProfilePageViewModel {
    return ViewModel.lookup(ProfilePageViewModel, context, () => new ProfilePageViewModel());
  }

  getUserNick(): string {
    return bizOr.getUserInfo().nickName;
  }

  getUserSpeciality(): string {
    return bizOr.getUserPersonas().juniorProfessional;
  }

  /**
   * The updater changes the new state object it is given; going through setState is what lets
   * listeners hear of it.
   */
  private set<T>(s: LiveState<T>, v: T): void {
    s.setState((_o, n) => {
      n.state = v;
    });
  }

  /**
   * Has to run before submitPageData, which writes avatar, college and year back from these live
   * values.
   */
  initPageData(): void {
    const info = bizOr.getUserInfo();
    const p = bizOr.getUserPersonas();
    this.set(this.avatar, info.avatar);
    this.set(this.examYear, p.graduation);
    this.set(this.phone, info.phone);
    this.set(this.college, p.juniorCollege);
    this.set(this.examYearLocked, p.graduationConfirmed);
    const t = categoryTexts(p);
    this.set(this.categoryText, t.category);
    this.set(this.subjectsText, t.subjects);
  }

  /**
   * Before the first grant the order is explanation, permission request, album; afterwards the
   * album opens at once.
   */
  onAvatarSelect(): void {
    // The album hands over a list of pending files. Only the first is used, and an empty choice or
    // a missing file ends quietly.
    const open = () =>
      void camera.showAlbum(this.elmContext, (files) => {
        const first = files[0];
        if (!first) return;
        void first.then((f) => {
          if (f) void this.uploadImage(f);
        });
      });
    if (photosGranted) {
      open();
      return;
    }
    void dialog.alert({
      message: ALBUM_ASK,
      buttonCancel: '取消',
      buttonConfirm: '确定',
      callback: (action) => {
        // Declining leaves photosGranted false, so the next tap explains and asks again.
        if (action !== UIAlertAction.Confirm) return;
        // the photo library of an older device is behind the storage permission
        const which = browserDeviceInfo().sdkInt <= 32 ? Permission.storage : Permission.photos;
        // At sdkInt 32 the storage permission is requested, at 33 photos. The same value keys the
        // callback's label and the request.
        void permission.requestPermissionSingle(
          new PermissionCallbackImpl({ [which]: '相册' }, () => {
            photosGranted = true;
            open();
          }),
          which,
        );
      },
    });
  }

  async uploadImage(file: File): Promise<void> {
    const compressed = await compressAndGetFile(file, { quality: 85 });
    await requestUploadImage(
      compressed,
      (http, error, url) => {
        // Hidden before the result is looked at, so success and failure both clear the loading
        // notice.
        APIErrorHandler.loadingHide();
        // The url alone decides success; without one the old avatar stays.
        if (!url) {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        this.set(this.avatar, url);
      },
      { onStart: () => APIErrorHandler.loadingShow({ message: '上传中...' }) },
    );
  }

  selectSchool(): void {
    SettingRouterHelper.pageSelectSchoolShow(this.elmContext, (result) => {
      const school = GMDSchool.fromJson($map(result));
      // A result with no school name leaves the college as it was. Only the name is kept, not the
      // id.
      if (school.schoolName !== '') this.set(this.college, school.schoolName);
    });
  }

  onExamTimeSelect(): void {
    if (this.examYearLocked.state) return;
    const choices = examYearChoices(new Date().getFullYear());
    // With choices from 2026年 on, a year of 2027 gives index 1. A year of 0 or 2024 is not
    // offered, so indexOf gives -1 and nothing is preselected.
    const current = choices.indexOf(`${this.examYear.state}年`);
    // The picked text loses its 年 before parsing: 2027年 becomes 2027.
    void dialog.select(choices, (_i, item) => this.set(this.examYear, $int(item.replace('年', ''))), {
      title: '请选择考试年份',
      selectedIndex: current >= 0 ? current : undefined,
    });
  }

  /**
   * Saves the edits: the cached profile with only the edited fields changed,
   * to the cache and then to the server; a saved profile is fetched again.
   */
  submitPageData(nickName: string, speciality: string): void {
    const cached = GMDUserProfile.getFromLocalCache();
    // The JSON round trip builds a second profile to edit, so fields not assigned below keep their
    // cached values.
    const profile = GMDUserProfile.fromJson(cached.toJson());
    profile.info.avatar = this.avatar.state;
    profile.info.nickName = nickName;
    if (profile.personas) {
      profile.personas.juniorCollege = this.college.state;
      profile.personas.juniorProfessional = speciality;
      profile.personas.graduation = this.examYear.state;
    }
    bizOr.updateUserInfo(profile);
    // Without personas the avatar and nickname are still cached, but no request is sent.
    if (!profile.personas) return;
    void requestModifyUserInfo(profile.info, profile.personas, (_http, _error, ok) => {
      if (ok) setTimeout(() => void bizOr.syncUserInfo(this.elmContext), PROFILE_SYNC_DELAY_MS);
    });
  }
}
