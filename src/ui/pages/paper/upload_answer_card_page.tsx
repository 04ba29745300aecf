/*
 * Draws the page on which photos of the answer cards are collected and the paper is handed in.
 * onCreate copies the paper's values from the route arguments into fields, and the submit button
 * passes them on to confirmPaper as they are. The photos live in the view model instead: tiles is
 * drawn from answerCardUrls through bindUI, and its add and delete buttons call back into the view
 * model, which changes that list and so brings on the next drawing.
 */
import type { ReactNode } from 'react';
import './paper.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { UploadAnswerCardViewModel } from './upload_answer_card_viewmodel';
import cameraIcon from '../setting/resources/ic_camera.svg';
import deleteIcon from '../setting/resources/ic_delete_image.svg';
import type { RouteName } from '@/public/applinks/route_names';

// 上传答题卡: photos of the written answer cards, then the paper's commit.

export const UPLOAD_ANSWER_CARD_ROUTE: RouteName = '/upload/answercard';

export class UploadAnswerCardPageState extends UIBasePageState<UploadAnswerCardPage> {
  subject = '';
  paperId = '';
  paperTitle = '';
  paperScore = 0;
  answerTime = 0;
  _vm!: UploadAnswerCardViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.subject = args.getString('subject');
      this.paperId = args.getString('paperId');
      this.paperTitle = args.getString('paperTitle');
      this.paperScore = args.getInt('paperScore');
      this.answerTime = args.getInt('answerTime');
    }
    // Stands outside the argument check because onLayout uses the view model in either case;
    // without arguments the fields above just keep their initial values.
    this._vm = UploadAnswerCardViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('上传答题卡', { navigationBarColor: 0xffffffff });
  }

  /**
   * The view model changes its list in place, so the preview gets a copy that later additions or
   * deletions cannot shift. A tile's index serves as the preview's start position and as the
   * position to delete. The key joins index and url, which keeps two tiles with the same url
   * apart. The add button stays visible with six photos, as onTakePhoto does the refusing.
   */
  private tiles(context: PageContext, urls: string[]): ReactNode {
    return (
      <div className="lx-paper-tiles" data-testid="answer-card-tiles">
        <button
          type="button"
          className="lx-paper-add"
          data-testid="answer-card-add"
          onClick={() => this._vm.onTakePhoto(context)}
        >
          <img src={cameraIcon} alt="" />
          添加照片
        </button>
        {urls.map((url, i) => (
          <div
            key={`${i}-${url}`}
            className="lx-paper-photo"
            data-testid="answer-card-photo"
            onClick={() =>
              ToolsPageRouterHelper.pageImagePreviewShow(context, i, bizOr.getUserId(), [...urls])
            }
          >
            <img className="pic" src={url} alt="答题卡" referrerPolicy="no-referrer" />
            <button
              type="button"
              className="lx-paper-delete"
              aria-label="删除答题卡"
              data-testid="answer-card-delete"
              onClick={(e) => {
                // The delete button lies inside the tile, whose own click opens the preview.
                // Without this call a tap on delete would bubble up and open the preview too.
                e.stopPropagation();
                this._vm.deleteImage(i);
              }}
            >
              <img src={deleteIcon} alt="" />
            </button>
          </div>
        ))}
      </div>
    );
  }

  /**
   * Only the tiles are inside bindUI, since nothing else here depends on the photos. The submit
   * button is not disabled while the list is empty; confirmPaper answers that case with a toast.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div className="lx-paper-page lx-paper-upload" data-testid="upload-answer-card">
        <div className="lx-paper-heading">上传答题卡</div>
        {this._vm.answerCardUrls.bindUI((_c, urls) => this.tiles(context, urls))}
        <button
          type="button"
          className="lx-paper-submit"
          data-testid="answer-card-submit"
          onClick={() =>
            this._vm.confirmPaper({
              answerTime: this.answerTime,
              paperId: this.paperId,
              paperScore: this.paperScore,
              paperTitle: this.paperTitle,
              subject: this.subject,
            })
          }
        >
          提交本次测试
        </button>
        <div className="lx-paper-card">
          <div className="lx-paper-card-head">如何正确上传答题卡？</div>
          <div className="lx-paper-guide">
            <div>1. 拍摄时，确保光线充足</div>
            <div>2. 将摄像头置于答题卡上方，使答题卡四角都进入镜头</div>
            <div>3. 确保答题卡上文字清晰可见。</div>
          </div>
        </div>
      </div>
    );
  }
}

export class UploadAnswerCardPage extends UIBasePage {
  getState(): UploadAnswerCardPageState {
    return new UploadAnswerCardPageState();
  }
}

/**
 * The route can be opened only after register has run. The arguments are handed over as they come,
 * undefined included, which onCreate allows for.
 */
export const UploadAnswerCardPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      UPLOAD_ANSWER_CARD_ROUTE,
      pageRoute((args: RouteParams | undefined) => new UploadAnswerCardPage({ arguments: args })),
    );
  },
};
