/*
 * Collects a text and a list of picture URLs and submits them together with the user's name and
 * phone number. Pictures take their own path: the host supplies one, it is read as a file,
 * compressed and uploaded, and only the returned URL enters the view model's list. The page state
 * holds the text, its length and the route's arguments, and passes them to the view model on
 * submit. The image row listens to the list directly, so adding or deleting a picture redraws it
 * without the page state taking part.
 */
import { useSyncExternalStore } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int, $map, $str } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { Ptl } from '@/ptl';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestUploadImage } from '@/public/apiservice/shared_requests';
import { compressAndGetFile } from '@/public/util/session_services';
import { GlobalRouterHelper } from '@/router/grouter';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { requestFeedbackSubmit } from './setting_service';
import cameraIcon from './resources/ic_camera.svg';
import deleteIcon from './resources/ic_delete_image.svg';
import './feedback.css';
import type { RouteName } from '@/public/applinks/route_names';

// 意见反馈: a required description, optional pictures (uploaded and sent as
// their URLs), tied to an object when the route names one.

export const FEEDBACK_ROUTE: RouteName = '/feedback/show';
export const FEEDBACK_MAX = 1000;
export const FEEDBACK_DONE = '提交成功，感谢您的反馈';
const CLOSE_DELAY_MS = 300;

/** Reads a picture the host handed over (a page-local object URL) as a file. */
async function fileOfHostPath(path: string): Promise<File | null> {
  // Any other kind of path is turned down before a fetch is made; the caller takes null as nothing
  // chosen and adds no picture.
  if (!path.startsWith('blob:')) return null;
  try {
    const blob = await (await fetch(path)).blob();
    if (!blob.type.startsWith('image/')) return null;
    // Names a PNG like feedback_1700000000000.png and other image types with .jpg; the blob's own
    // type is carried over.
    return new File([blob], `feedback_${Date.now()}.${blob.type === 'image/png' ? 'png' : 'jpg'}`, {
      type: blob.type,
    });
  } catch {
    return null;
  }
}

export class FeedbackViewModel extends ViewModel {
  readonly images = new LiveState<string[]>([]);

  static of(context: UIContext): FeedbackViewModel {
    return ViewModel.lookup(FeedbackViewModel, context, () => new FeedbackViewModel());
  }

  choosePic(): void {
    // The index follows the order of the labels: 0 is the camera and 1 the album, so reordering
    // them means changing the test.
    void dialog.select(['拍照', '相册'], (index) => void this.fromHost(index === 0));
  }

  private async fromHost(takePhoto: boolean): Promise<void> {
    const answer = takePhoto ? await Ptl.platform.tools.takePhoto() : await Ptl.platform.tools.pickImage();
    // A non-zero code gives an empty path, and the method then stops without a message.
    const path = answer.code === 0 ? $str($map(answer.result).imagePath) : '';
    if (path === '') return;
    const file = await fileOfHostPath(path);
    if (!file) return;
    const compressed = await compressAndGetFile(file, { quality: 85 });
    await requestUploadImage(
      compressed,
      (http, error, url) => {
        APIErrorHandler.loadingHide();
        // The URL decides success: without one the error goes to the handler and the list stays as
        // it was.
        if (!url) {
          APIErrorHandler.catchError(error, this.elmContext, http);
          return;
        }
        this.images.setState((list, n) => {
          // A new array is assigned instead of pushing into the old one, because
          // useSyncExternalStore compares snapshots by identity and would skip the redraw for a
          // mutated array.
          n.state = [...list, url];
        });
      },
      { onStart: () => APIErrorHandler.loadingShow({ message: '上传中...' }) },
    );
  }

  deleteImage(position: number): void {
    this.images.setState((list, n) => {
      // Removes by position, not by URL, so a duplicate survives: deleting 1 from [a, a, b] leaves
      // [a, b].
      n.state = list.filter((_u, i) => i !== position);
    });
  }

  /**
   * A null or empty objectType is sent as 'feed_comm', while objectId may go out as null. The
   * picture list is copied, so the request holds an array of its own.
   */
  onSubmit(title: string | null, content: string, objectId: string | null, objectType: string | null): void {
    void requestFeedbackSubmit(
      {
        title,
        content,
        imageUrls: [...this.images.state],
        nickName: bizOr.getUserInfo().nickName,
        telephone: bizOr.getTelephone(),
        objectId,
        objectType: objectType || 'feed_comm',
      },
      (http, error, success) => {
        APIErrorHandler.loadingHide();
        if (success) {
          void dialog.toast(FEEDBACK_DONE);
          // Gives the toast 300 ms before the page closes; a failed submit skips this timer.
          setTimeout(() => GlobalRouterHelper.pageClose(this.elmContext), CLOSE_DELAY_MS);
          return;
        }
        APIErrorHandler.catchError(error, this.elmContext, http);
      },
      () => APIErrorHandler.loadingShow({ message: '提交' }),
    );
  }
}

function ImageRow({ vm }: { vm: FeedbackViewModel }) {
  // The snapshot is the state array itself, which keeps its identity between changes; building a
  // copy here would make React see a change at each check and render without end.
  const images = useSyncExternalStore(
    (l) => vm.images.controller.listen(() => l()),
    () => vm.images.state,
  );
  return (
    <div className="feedback-images">
      <button type="button" className="feedback-tile feedback-add" onClick={() => vm.choosePic()}>
        <img src={cameraIcon} alt="" />
        添加照片
      </button>
      {images.map((url, i) => (
        <div
          key={`${i}-${url}`}
          className="feedback-tile"
          data-testid="feedback-image"
          onClick={() =>
            ToolsPageRouterHelper.pageImagePreviewShow(vm.elmContext, i, bizOr.getUserId(), images)
          }
        >
          <img className="feedback-photo" src={url} alt="" referrerPolicy="no-referrer" />
          <button
            type="button"
            className="feedback-delete"
            aria-label="删除图片"
            onClick={(e) => {
              // The button lies inside the tile, so without this the click would also open the
              // preview of the picture being deleted.
              e.stopPropagation();
              vm.deleteImage(i);
            }}
          >
            <img src={deleteIcon} alt="" />
          </button>
        </div>
      ))}
    </div>
  );
}

class FeedbackPageState extends UIBasePageState<FeedbackPage> {
  private vm!: FeedbackViewModel;
  private feedbackTitle: string | null = null;
  private objectId: string | null = null;
  private objectType: string | null = null;
  private readonly content = new TextEditingController();
  private length = 0;
  private stopListening: (() => void) | undefined;

  override onCreate(): void {
    const args = this.arguments;
    if (args?.containsKey('title')) this.feedbackTitle = args.getString('title');
    if (args?.containsKey('objectId')) this.objectId = args.getString('objectId');
    if (args?.containsKey('objectType')) this.objectType = args.getString('objectType');
    // Spreading the string counts code points, not UTF-16 units: an emoji such as 😀 counts as 1
    // where text.length gives 2. The counter and the submit button both depend on this number.
    this.stopListening = this.content.addListener(() =>
      this.setState(() => (this.length = [...this.content.text].length)),
    );
    this.vm = FeedbackViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('意见反馈', {
      navigationBarColor: 0xffffffff,
      navigationBarBottomLineColor: 0xffebebeb,
      statusBarStyle: 'dark-content',
    });
  }

  override onDestroy(): void {
    // Drops the listener so that a later text change can't call setState on a destroyed page.
    this.stopListening?.();
  }

  private submit(): void {
    // Repeats the button's disabled test, so a call from elsewhere can't send empty text.
    if (this.length === 0) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.vm.onSubmit(this.feedbackTitle, this.content.text, this.objectId, this.objectType);
  }

  onLayout(_context: PageContext) {
    return (
      <div className="feedback-page" data-testid="feedback-page">
        <div className="feedback-scroll">
          <div className="feedback-heading">问题/意见描述（必填）</div>
          <div className="feedback-box">
            <UITextField
              controller={this.content}
              hint="请把您宝贵的意见反馈给我们"
              maxLength={FEEDBACK_MAX}
              maxLines={12}
              inputAction="done"
              style={{ fontSize: 13, color: '#333', minHeight: 160 }}
              data-testid="feedback-content"
            />
          </div>
          <div className="feedback-counter" data-testid="feedback-counter">
            {$int(this.length)} / {FEEDBACK_MAX}
          </div>
          <div className="feedback-heading second">上传图片</div>
          <ImageRow vm={this.vm} />
        </div>
        <div className="feedback-bar">
          <button
            type="button"
            className="feedback-submit"
            disabled={this.length === 0}
            onClick={() => this.submit()}
          >
            提交
          </button>
        </div>
      </div>
    );
  }
}

export class FeedbackPage extends UIBasePage {
  getState(): UIBasePageState {
    return new FeedbackPageState();
  }
}

export const FeedbackPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      FEEDBACK_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) => new FeedbackPage({ arguments: args, pageName: FEEDBACK_ROUTE }),
      ),
    );
  },
};
