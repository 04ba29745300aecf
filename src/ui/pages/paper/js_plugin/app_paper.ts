import { JsBridge } from '@/public/jsbridge/js_bridge';
import { JSCallResponses } from '@/public/jsbridge/js_bridge_model';
import { uiContextOf } from '../../webview/js_bridge_app_host';
import { $bool, $empty, $int, $map, $str } from '@/stl/base/command';
import type { UIContext } from '@/stl/adapter/mvvm';
import { PaperRouterHelper } from '@/router/helpers';
import { commitStagePaper } from '../paper_commit';

// The "paper" bridge module: a hosted paper page hands over a finished
// attempt. A paper a teacher corrects goes on to the answer-card upload;
// any other is committed at once and its result page replaces the paper.
// A commit that goes on gets no reply: the page is replaced.

export class AppPaper extends JsBridge {
  methods(callback: string, method: string, params: string): void {
    if (method === 'commit') return this.commit(params, callback);
    void JsBridge.callJS(JSCallResponses.methodError(), callback);
  }

  private context(): UIContext | null {
    const ctx = JsBridge.context;
    return ctx ? uiContextOf(ctx) : null;
  }

  commit(params: string, callback: string): void {
    const map = $map(params);
    if ($empty(map)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const paperId = $str(map.paperId);
    const paperTitle = $str(map.paperTitle);
    const paperScore = $int(map.paperScore);
    const subject = $str(map.subject);
    const answerTime = $int(map.answerTime);
    const context = this.context();
    if ($bool(map.needCorrect)) {
      PaperRouterHelper.pageUploadAnswerCardShow(
        context,
        { subject, paperId, paperTitle, paperScore, answerTime },
        { pageReplace: true },
      );
      return;
    }
    void commitStagePaper(
      context,
      { subject, paperId, paperTitle, paperScore, answerTime, answerCard: [], needCorrect: false },
      () => PaperRouterHelper.pagePaperCommitResultShow(context, paperId, paperTitle, answerTime),
    );
  }
}
