/*
 * Takes the unfinished first papers from the cached profile and publishes them for the guide page.
 * With none left it shows a notice instead, whose callback closes the page.
 */
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import type { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { GlobalRouterHelper } from '@/router/grouter';

export const ALL_DONE_TEXT = '你已完成所有科目测评！';

/** The unfinished first papers of the cached profile. */
export class TestingGuideViewModel extends ViewModel {
  readonly papers = new LiveState<GMDFirstPaper[]>([]);

  static of(context: UIContext | null | undefined): TestingGuideViewModel {
    return ViewModel.lookup(TestingGuideViewModel, context, () => new TestingGuideViewModel());
  }

  initFirstPaperData(): void {
    const list = bizOr.getUnFinishFirstPaper();
    if (list.length === 0) {
      // Held in a constant so the callback closes the page that opened the dialog, however late
      // the answer comes.
      const context = this.elmContext;
      void dialog.alert({
        message: ALL_DONE_TEXT,
        buttonConfirm: '返回',
        callback: () => GlobalRouterHelper.pageClose(context),
      });
      return;
    }
    this.papers.setState((_c, n) => (n.state = list));
  }
}
