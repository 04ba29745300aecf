/*
 * Draws the report it is given and holds no state of its own. Times and scores are formatted by
 * the helpers of the paper model, and scoreFraction sets the width of the score bar. Taps work by
 * position: a card opens the image preview at its index, and a module row opens a web view on the
 * url that paperAnswersUrl builds for its index.
 */
import { bizOr } from '@/public/bizor/bizor';
import type { UIContext } from '@/stl/adapter/mvvm';
import { ToolsPageRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { answerTimeText, realText, type MDPaperReport } from '../paper_model';
import { paperAnswersUrl } from '../paper_urls';

// The full report of a corrected paper: score, the teacher's corrected
// cards and comments, and the score of each module (a module opens its
// answers).

/** The filled share of the score bar, 0 … 1 (empty when the full score is 0). */
export function scoreFraction(score: number, full: number): number {
  // Written as a negated comparison so that a NaN full score is turned away along with zero and
  // negative ones.
  if (!(full > 0) || !Number.isFinite(score)) return 0;
  // The clamp keeps the bar inside its track: 72.5 of 100 gives 0.725, 110 of 100 is held at 1,
  // and a negative score gives 0.
  return Math.min(1, Math.max(0, score / full));
}

export function PaperReportView({ report, context }: { report: MDPaperReport; context: UIContext | null }) {
  // These are the cards of answerCorrectCard; the uploaded ones in answerCard are what the waiting
  // page previews.
  const cards = report.answerCorrectCard;
  // The order must stay that of the report, because the row index goes into the link: the second
  // row opens module=1. Sorting or filtering here would open the answers of another module.
  const modules = report.scoreModel.moduleList;
  // Both values are in seconds: an answerTime of 1510 with a duration of 1800 reads
  // 25’10”（建议用时30’00”）.
  const used = `${answerTimeText(report.answerTime)}（建议用时${answerTimeText(report.scoreModel.duration)}）`;
  // The bar takes its fraction times 100 as a percentage, so 45 of 60 fills 75%. Empty card or
  // module lists leave their headings standing with nothing beneath.
  return (
    <div className="lx-paper-page lx-paper-report" data-testid="paper-report-view">
      <div className="lx-paper-meta">
        测试名称：<b>{report.paperTitle}</b>
      </div>
      <div className="lx-paper-meta">
        答题用时：<b data-testid="paper-report-time">{used}</b>
      </div>
      <div className="lx-paper-card">
        <div className="lx-paper-score-head">
          <div className="lx-paper-card-head">本次测试得分</div>
          <span className="lx-paper-score" data-testid="paper-report-score">
            {realText(report.score)}
          </span>
          <span className="lx-paper-score-unit">分</span>
        </div>
        <div className="lx-paper-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100}>
          <div style={{ width: `${scoreFraction(report.score, report.paperScore) * 100}%` }} />
        </div>
        <div className="lx-paper-full">满分{report.paperScore}分</div>
      </div>
      <div className="lx-paper-card">
        <div className="lx-paper-card-head">老师批注</div>
        <div className="lx-paper-cards">
          {cards.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              className="lx-paper-corrected"
              data-testid="paper-corrected-card"
              onClick={() =>
                ToolsPageRouterHelper.pageImagePreviewShow(context, i, bizOr.getUserId(), [...cards])
              }
            >
              <img src={url} alt="批改后的答题卡" referrerPolicy="no-referrer" />
            </button>
          ))}
        </div>
      </div>
      <div className="lx-paper-card">
        <div className="lx-paper-card-head">老师评语</div>
        <div className="lx-paper-reviews">{report.reviews}</div>
      </div>
      <div className="lx-paper-card">
        <div className="lx-paper-card-head">模块得分明细</div>
        <div className="lx-paper-modules">
          {modules.map((m, i) => (
            <button
              key={i}
              type="button"
              className="lx-paper-module"
              data-testid="paper-module-row"
              onClick={() =>
                WebviewPageRouterHelper.pageWebViewShow(context, paperAnswersUrl(report.paperId, i), {
                  jsControlSkeleton: true,
                })
              }
            >
              <b>{m.title}</b>
              <span>
                {realText(m.score)}分/{realText(m.moduleScore)}分
              </span>
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
