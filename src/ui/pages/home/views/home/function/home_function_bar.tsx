import { $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog';
import { withHomeHelpers } from '@/router/helpers/home_helpers_later';
import { PortraitPageRouterHelper, TestingRouterHelper } from '@/router/helpers/shell_helpers';
import type { UIContext } from '@/stl/adapter/mvvm';
import { useHomeContext } from '../home_context';
import { NetImage } from '../net_image';
import reviewPicture from '../resources/icon_function_review.svg';
import testingPicture from '../resources/icon_function_testing.svg';
import wordPicture from '../resources/icon_function_word.svg';
import '@/ui/widgets/kitspecs/ink.css';

// The two large buttons under the top carousel: first evaluation (or the
// review materials once it is done) and the vocabulary drills.

export const PERSONAS_MISSING_TEXT = '你还未完善学习信息，请先完成!';

/** The left button's road, with the evaluation state read when the bar was built. */
export function onEvaluationTap(context: UIContext | null, finishedAtBuild: boolean): void {
  bizOr.checkLoginStatus(context, (loggedIn) => {
    if (!loggedIn) return;
    if (finishedAtBuild) {
      withHomeHelpers((h) => h.homeTaps.review(context));
      return;
    }
    if (bizOr.hasFinishPersonas()) {
      TestingRouterHelper.pageTestingGuidePageShow(context);
      return;
    }
    void dialog.alert({
      message: PERSONAS_MISSING_TEXT,
      buttonCancel: '取消',
      buttonConfirm: '去完成',
      callback: (action) => {
        if (action === UIAlertAction.Confirm)
          PortraitPageRouterHelper.pagePortraitShow(context, { onlyCallback: true });
      },
    });
  });
}

function FunctionButton({
  src,
  label,
  onTap,
  testId,
}: {
  src: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="lx-ink"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: 0,
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        borderRadius: $px(20),
        overflow: 'hidden',
      }}
    >
      <NetImage src={src} fit="fill" style={{ width: '100%', height: $px(218), borderRadius: $px(20) }} />
    </button>
  );
}

export function HomeFunctionBar() {
  const context = useHomeContext();
  const finished = bizOr.hasFinishFirstPaper();
  return (
    <div
      data-testid="home-function-bar"
      style={{ display: 'flex', gap: $px(24), padding: `${$px(24)}px ${$px(32)}px 0`, flex: '0 0 auto' }}
    >
      <FunctionButton
        testId={finished ? 'function-review' : 'function-testing'}
        label={finished ? '复习资料' : '首次测评'}
        src={finished ? reviewPicture : testingPicture}
        onTap={() => onEvaluationTap(context, finished)}
      />
      <FunctionButton
        testId="function-word"
        label="背单词"
        src={wordPicture}
        onTap={() => withHomeHelpers((h) => h.homeTaps.words(context))}
      />
    </div>
  );
}
