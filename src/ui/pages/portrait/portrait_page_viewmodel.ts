/*
 * Holds what the portrait page draws and turns the finished answers into the next step. The page
 * calls init() first, then moves the view type itself until the questionnaire is done;
 * submitUserPersonas then sends the answers and picks the way on from the reply. A failed reply
 * ends in an alert or the common error handler, a sprint reply leaves for a web page, and any
 * other result stores the papers and shows the next view. Side tasks such as events and the user
 * sync run without being waited for.
 */
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { bizOr } from '@/public/bizor/bizor';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { dict, type DictListItem } from '@/public/biztools/dict/dict';
import { showSprintWaitDialog } from '@/public/util/session_services';
import type { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIServiceError } from '@/btl/base/bizhttp';
import { GlobalRouterHelper } from '@/router/grouter';
import { WebviewPageRouterHelper } from '@/router/helpers';
import { requestUserPersonas } from './portrait_service';

export const PERSONAS_DONE_CODE = 900003;
export const SECONDS_PER_DAY = 86400;

/** The portrait page's view type, papers and subjects; it submits the answers. */
export class PortraitPageViewModel extends ViewModel {
  /**
   * The page picks its view from this number; setting it is what redraws the page.
   */
  readonly viewType = new LiveState<number>(0);
  readonly firstPapers = new LiveState<GMDFirstPaper[]>([]);
  subjects: DictListItem[] = [];

  static of(context: UIContext | null | undefined): PortraitPageViewModel {
    return ViewModel.lookup(PortraitPageViewModel, context, () => new PortraitPageViewModel());
  }

  init(): void {
    this.subjects = dict.getSubjectList();
    void clientEvent.personasEnter().catch(() => undefined);
  }

  updateViewType(viewType: number): void {
    this.viewType.setState((_c, n) => (n.state = viewType));
  }

  submitUserPersonas(answers: Record<string, unknown>, nextViewType: number): void {
    // Read once at the start, so the alert, the error handler and the navigation all use the
    // context the submission began with.
    const context = this.elmContext;
    void requestUserPersonas(
      (httpError, serviceError, result) => {
        // Comes before any branch, so the loading layer is gone before a dialog or another page
        // appears.
        APIErrorHandler.loadingHide();
        if (!result) {
          // Having completed the portrait earlier is answered with a way home; other failures go
          // to the common handler.
          if (serviceError instanceof APIServiceError && serviceError.code === PERSONAS_DONE_CODE) {
            void dialog.alert({
              title: '温馨提示',
              message: '你的学习信息已完成！',
              buttonConfirm: '去首页',
              callback: () => GlobalRouterHelper.goHomePush2(context, { tabIndex: 1 }),
            });
            return;
          }
          APIErrorHandler.catchError(serviceError, context, httpError);
          return;
        }
        // Posted for each result, sprint or not, before the branches part.
        appEventBus.postEvent(AppEventName.refreshLearnMission);
        // A failed event is swallowed, as it must not disturb the user's way on.
        void clientEvent
          .personasComplete({ papers: result.firstPaper.map((p) => p.toJson()) })
          .catch(() => undefined);
        void bizOr.syncUserInfo(context).catch(() => undefined);
        if (result.examSprint) {
          // Whole days only: 86399 seconds give 0, 200000 give 2.
          showSprintWaitDialog(context, Math.trunc(result.examRemain / SECONDS_PER_DAY), result.gradeHalf, {
            // The page is replaced only once the notice is dismissed, and replacing it keeps the
            // portrait off the way back.
            onDismiss: () =>
              WebviewPageRouterHelper.pageWebViewShow(context, bizOr.getSprintUrl(result.gradeHalf), {
                title: '考前冲刺',
                jsControlSkeleton: true,
                pageReplace: true,
              }),
          });
          return;
        }
        this.updateViewType(nextViewType);
        // Follows the view type in the same callback; type 2 does not read the papers, and type 3,
        // which does, comes later.
        this.firstPapers.setState((_c, n) => (n.state = result.firstPaper));
      },
      () => APIErrorHandler.loadingShow(),
      answers,
    );
  }
}
