/*
 * Presents the evaluation papers a student can take and lets them start one or put it off. One
 * pass over the papers builds both the text and the popup's choices, so the two hold the same
 * papers in the same order. Starting opens the popup, and a picked row closes it and opens that
 * paper's web page. The onlyCallback flag is carried through to the end: it decides whether
 * putting off pops this page or goes home, and it sets the ending of the paper's address.
 */
import { useMemo } from 'react';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { bizOr } from '@/public/bizor/bizor';
import type { GMDFirstPaper } from '@/model/firstpaper/first_paper_model';
import type { UIContext } from '@/stl/adapter/mvvm';
import { UIButton } from '@/stl/uikit/uicontrols/button';
import { $padBotH, $padTopH, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { WebviewPageRouterHelper } from '@/router/helpers';
import { IRouter } from '@/stl/adapter/router';
import { $portraitDict } from '../portrait_dict';
import bgResult from '../resources/bg_result.svg';
import iconResult1 from '../resources/icon_result_1.svg';
import iconResult2 from '../resources/icon_result_2.svg';
import iconPaper from '../resources/icon_portrait_paper.svg';

/**
 * The popup is opened under this tag and dismissed by it; with two different values the close
 * button would miss its popup.
 */
export const CHOOSE_PAPER_TAG = 'choosePaperDialog';

/**
 * One row of the popup. The id, not the paperId, keys the row and goes into the address of the
 * page.
 */
export interface PaperChoice {
  title: string;
  paperId: string;
  id: string;
}

/** The lines under "【测评内容】" and the choices of the popup, in paper order. */
export function describePapers(
  papers: readonly GMDFirstPaper[],
  subjects: readonly DictListItem[],
): { content: string; paperChoices: PaperChoice[] } {
  // A paper carries only ids. Level names come from the dictionary, subject names from the caller.
  const levels = $portraitDict().firstPaperLevelList();
  let content = '';
  const paperChoices: PaperChoice[] = [];
  for (const p of papers) {
    const subject = subjects.find((s) => s.id === p.subject);
    const level = levels.find((l) => l.id === p.level);
    // A paper of a subject or level this view cannot name is not offered.
    if (!subject || !level) continue;
    // The duration counts as seconds and is cut, not rounded: 1799 / 60 is 29.98 and gives 29, so
    // the text does not promise more time than the paper allows.
    const minutes = Math.trunc(p.duration / 60);
    // The break goes in front of each line but the first, so neither a skipped paper nor the last
    // one leaves an empty line.
    if (content !== '') content += '\n';
    content += `${subject.name}：${p.questionsCount}题客观题，限${minutes}分钟内`;
    paperChoices.push({
      title: `${subject.name} ${level.name} ${minutes}分钟`,
      paperId: p.paperId,
      id: p.id,
    });
  }
  return { content, paperChoices };
}

/** The address of a first-evaluation paper page. */
export function testingPaperUrl(id: string, onlyCallback: boolean): string {
  // The flag turns round here: onlyCallback true gives backHome=false. For id p1 and false the
  // address ends in /testing/paper/p1?backHome=true.
  return `${bizOr.getClientWebHost()}/testing/paper/${id}?backHome=${onlyCallback ? 'false' : 'true'}`;
}

function openPaper(context: UIContext | null | undefined, id: string, onlyCallback: boolean): void {
  WebviewPageRouterHelper.pageWebViewShow(context, testingPaperUrl(id, onlyCallback), {
    jsControlSkeleton: true,
    skeletonType: 3,
    pageReplace: true,
  });
}

/**
 * Shows one row for each choice, in the order given. With no choices the popup still opens,
 * holding just its title and close button. The flag is only passed through to the address of the
 * picked paper.
 */
function showChoosePaperPopup(
  context: UIContext | null | undefined,
  choices: PaperChoice[],
  onlyCallback: boolean,
) {
  // Used by both the close button and the rows. The result is discarded, so neither waits for the
  // popup to be gone.
  const close = () => void dialog.dismiss({ tag: CHOOSE_PAPER_TAG });
  void dialog.custom(
    () => (
      <div
        data-testid="choose-paper"
        style={{
          width: $px(686),
          background: '#fff',
          borderRadius: $px(24),
          padding: `${$px(20)}px 0 ${$px(30)}px`,
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: `0 ${$px(30)}px`,
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 600, color: '#333' }}>选择测评科目</span>
          <button
            type="button"
            aria-label="关闭"
            data-testid="choose-paper-close"
            onClick={close}
            style={{
              border: 'none',
              background: 'transparent',
              fontSize: 22,
              color: '#999',
              padding: 8,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        </div>
        {choices.map((c) => (
          <div
            key={c.id}
            role="button"
            data-testid="choose-paper-row"
            onClick={() => {
              // The popup has to be dismissed here, since opening the paper does not do it; the
              // order takes it down before the page change is requested.
              close();
              openPaper(context, c.id, onlyCallback);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: `${$px(20)}px ${$px(30)}px 0`,
              padding: `${$px(28)}px ${$px(24)}px`,
              background: '#F7F7F7',
              borderRadius: $px(16),
              cursor: 'pointer',
            }}
          >
            <img src={iconPaper} alt="" style={{ width: $px(48), height: $px(48) }} />
            <span style={{ flex: 1, marginLeft: $px(20), fontSize: 15, fontWeight: 700, color: '#333' }}>
              {c.title}
            </span>
            <span style={{ color: '#999', fontSize: 18 }}>›</span>
          </div>
        ))}
      </div>
    ),
    { dialogTag: CHOOSE_PAPER_TAG },
  );
}

/**
 * A function and not a constant, so $px is called while rendering. At module load the UI specs may
 * not be initialised yet.
 */
const heading = () => ({ fontSize: 16, fontWeight: 700, color: '#333', marginTop: $px(40) }) as const;

/** The first-paper choice: what the evaluation holds, why, "开始测评" and "稍后再测". */
export function PortraitResultView(p: {
  papers: readonly GMDFirstPaper[];
  subjects: readonly DictListItem[];
  onlyCallback: boolean;
  context: UIContext | null | undefined;
}) {
  // Recomputed when either array is a new object, even with equal contents, so the caller should
  // pass the same arrays between renders. Text and choices are kept together because they come
  // from one pass.
  const { content, paperChoices } = useMemo(
    () => describePapers(p.papers, p.subjects),
    [p.papers, p.subjects],
  );
  // With onlyCallback this page is popped with true as its result argument; otherwise the student
  // goes to the home page with tab index 1. No paper is opened on either path.
  const later = () => {
    if (p.onlyCallback) IRouter.instance.pop(p.context, true);
    else GlobalRouterHelper.goHomePush2(p.context, { tabIndex: 1 });
  };
  // The paper lines are separated by newline characters, which show as breaks only because the
  // content box uses pre-line. The outer box scrolls, so a long list of papers does not push the
  // buttons out of reach.
  return (
    <div
      data-testid="portrait-result"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${bgResult}")`,
        backgroundSize: '100% 100%',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          paddingTop: $padTopH() + $px(200),
          paddingBottom: $padBotH() + $px(40),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={iconResult2} alt="" style={{ width: $px(540) }} />
        <img src={iconResult1} alt="" style={{ width: $px(180), marginTop: $px(20) }} />
        <div
          style={{
            width: $px(630),
            boxSizing: 'border-box',
            marginTop: $px(30),
            background: '#fff',
            borderRadius: $px(24),
            padding: `${$px(10)}px ${$px(40)}px ${$px(40)}px`,
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.06)',
          }}
        >
          <div style={heading()}>【测评内容】</div>
          <div
            data-testid="portrait-result-content"
            style={{
              fontSize: 14,
              lineHeight: 1.5,
              color: '#666',
              whiteSpace: 'pre-line',
              marginTop: $px(12),
            }}
          >
            {content}
          </div>
          <div style={heading()}>【为什么需要测评】</div>
          <div
            style={{
              fontSize: 14,
              lineHeight: 1.5,
              color: '#666',
              whiteSpace: 'pre-line',
              marginTop: $px(12),
            }}
          >
            {'通过测评，你可以了解自己的知识缺陷，\n获得适合你的学习起点和学习范围。'}
          </div>
        </div>
        <div style={{ marginTop: $px(60) }}>
          <UIButton
            data-testid="start-testing"
            colors={[0xff2ed1a0]}
            width={$px(598)}
            height={$px(92)}
            borderRadius={$px(46)}
            onTap={() => showChoosePaperPopup(p.context, paperChoices, p.onlyCallback)}
          >
            <span style={{ color: '#fff', fontSize: 16, fontWeight: 600 }}>开始测评</span>
          </UIButton>
        </div>
        <button
          type="button"
          data-testid="test-later"
          onClick={later}
          style={{
            marginTop: $px(30),
            border: 'none',
            background: 'transparent',
            fontSize: 15,
            color: '#666',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          稍后再测
        </button>
      </div>
    </div>
  );
}
