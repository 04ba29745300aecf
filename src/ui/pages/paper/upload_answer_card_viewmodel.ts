/*
 * Collects the urls of the uploaded photos and commits them with the paper's values. A photo
 * passes through permission, camera, compression and upload, and joins the list only once the
 * upload has returned a url. Deleting and committing both wait for a confirm dialog and act on the
 * list as it stands when the user confirms.
 */
import { APIService } from '@/public/apiservice/api_service';
import { requestUploadImage } from '@/public/apiservice/shared_requests';
import { camera } from '@/public/biztools/camera/camera';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { Permission, PermissionCallbackImpl, permission } from '@/public/biztools/permission/permissions';
import { compressAndGetFile } from '@/public/util/session_services';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { PaperRouterHelper } from '@/router/helpers';
import { commitStagePaper } from './paper_commit';

// The answer-card photos of one paper: taken with the card camera, sent as
// JPEG, kept newest first (at most six) until the paper is committed.

export const MAX_ANSWER_CARDS = 6;
/**
 * The number is written into the text, so it has to be changed together with MAX_ANSWER_CARDS.
 */
export const TOO_MANY_CARDS = '至多上传6张答题卡';
export const NO_CARDS = '请先上传答题卡';

export interface PaperValues {
  answerTime: number;
  paperId: string;
  paperScore: number;
  paperTitle: string;
  subject: string;
}

export class UploadAnswerCardViewModel extends ViewModel {
  /** One list for the page's life, changed in place and announced on each change. */
  readonly answerCardUrls = new LiveState<string[]>([]);

  static of(context: UIContext | null | undefined): UploadAnswerCardViewModel {
    return ViewModel.lookup(UploadAnswerCardViewModel, context, () => new UploadAnswerCardViewModel());
  }

  /**
   * Edits to the list belong in here: changing answerCardUrls.state directly would alter the
   * photos without telling the bound tiles.
   */
  private changed(change: (list: string[]) => void): void {
    this.answerCardUrls.setState((list) => change(list));
  }

  onTakePhoto(context: UIContext | null | undefined): void {
    // Checked before permission is requested, so a full list leads to neither a permission prompt
    // nor a photo that would be thrown away.
    if (this.answerCardUrls.state.length >= MAX_ANSWER_CARDS) {
      void dialog.toast(TOO_MANY_CARDS);
      return;
    }
    void permission.requestPermissionSingle(
      new PermissionCallbackImpl(
        { [Permission.camera]: '相机' },
        () => void camera.showOcrCamera(context, (file) => void this.upload(file)),
      ),
      Permission.camera,
    );
  }

  private async upload(photo: File): Promise<void> {
    const file = await compressAndGetFile(photo, { quality: 90 });
    await requestUploadImage(
      file,
      (http, error, url) => {
        // Comes before the outcome is looked at, so the loading message opened by onStart goes
        // away after a failed upload as well.
        APIService.loadingHide();
        if (!url) {
          APIService.catchError(error, this.elmContext, http);
          return;
        }
        // the limit holds also when two photos were on their way at once
        if (this.answerCardUrls.state.length >= MAX_ANSWER_CARDS) {
          // With five photos stored and two uploads running, both passed the check in onTakePhoto.
          // The first to finish makes six, and the second is dropped here.
          void dialog.toast(TOO_MANY_CARDS);
          return;
        }
        this.changed((list) => list.unshift(url));
      },
      { onStart: () => APIService.loadingShow({ message: '上传中...' }) },
    );
  }

  deleteImage(index: number): void {
    void dialog.alert({
      message: '确定删除吗?',
      buttonCancel: '取消',
      buttonConfirm: '确定',
      callback: (action) => {
        if (action !== UIAlertAction.Confirm) return;
        this.changed((list) => {
          // The range is tested at confirmation, since the list may have changed while the dialog
          // was open. A negative index must not reach splice, which would count it from the end of
          // the list.
          if (index >= 0 && index < list.length) list.splice(index, 1);
        });
      },
    });
  }

  confirmPaper(v: PaperValues): void {
    if (this.answerCardUrls.state.length === 0) {
      void dialog.toast(NO_CARDS);
      return;
    }
    const context = this.elmContext;
    void dialog.alert({
      message: '请确定已上传所有答题卡',
      buttonCancel: '取消',
      buttonConfirm: '确定',
      // The photos are copied at the moment of confirmation, so one that arrived while the dialog
      // was open is included, and later edits do not touch the list being sent. Nothing here
      // clears the photos, so the user can submit again after a failure.
      callback: (action) => {
        if (action !== UIAlertAction.Confirm) return;
        void commitStagePaper(
          context,
          { ...v, answerCard: [...this.answerCardUrls.state], needCorrect: true },
          () => PaperRouterHelper.pagePaperReportShow(context, v.paperId, { pageReplace: true }),
        );
      },
    });
  }
}
