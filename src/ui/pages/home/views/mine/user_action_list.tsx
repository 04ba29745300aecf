/*
 * Builds the list of action rows and decides where two of them lead. The agency row depends on the
 * contract being signed, and the assessment row on the cached profile and the number of unfinished
 * first papers; both read that state at the moment of the tap, not when the list is drawn. The
 * customer service tap is handed in by the parent, and the settings row goes straight to its
 * route.
 */
import { $px } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { showSprintWaitDialog } from '@/public/util/session_services';
import { AgencyRouterHelper, SettingRouterHelper, TestingRouterHelper } from '@/router/helpers';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import { UILabel } from '@/ui/widgets/uilabel/uilabel';

// The action rows of the me tab: agent workbench (agents only), my
// assessments, customer service and settings.

export const SIGN_FIRST_TEXT = '使用工作台前，请先进行在线签约。';
/**
 * Divisor that turns the remaining exam time, held in seconds, into days.
 */
const DAY_SECONDS = 86_400;

/**
 * A signed agent goes straight to the workbench. Otherwise the dialog opens, and only its confirm
 * button leads on to the contract; any other action leaves the user where they are.
 */
export function onAgencyTap(context: UIContext | null): void {
  if (bizOr.getAgencyInfo().signed) {
    AgencyRouterHelper.pageAgencyWorkbenchShow(context);
    return;
  }
  void dialog.alert({
    message: SIGN_FIRST_TEXT,
    buttonCancel: '稍后再说',
    buttonConfirm: '立即签约',
    callback: (action) => {
      if (action === UIAlertAction.Confirm) AgencyRouterHelper.pageAgencyContractShow(context);
    },
  });
}

/** "我的测评": the sprint notice when both first papers are open in the sprint, else the results. */
export function onAssessmentTap(context: UIContext | null): void {
  const profile = GMDUserProfile.getFromLocalCache();
  // The count must be exactly 2: with one paper or none left unfinished, the results open even
  // during the sprint.
  if (profile.examSprint && bizOr.getUnFinishFirstPaper().length === 2) {
    // Part days are dropped, so 432,000 seconds give 5 and 86,399 give 0.
    showSprintWaitDialog(context, Math.trunc(profile.examRemain / DAY_SECONDS), profile.gradeHalf);
    return;
  }
  TestingRouterHelper.pageTestingResultShow(context, { backHome: false });
}

/**
 * Rows are collected anew on each render, so the agent row follows isAgencyUser as it stands then.
 * A title also serves as React key and test id, so titles must stay unique.
 */
export function UserActionList({ context, onKFTap }: { context: UIContext | null; onKFTap: () => void }) {
  const rows: { title: string; onTap: () => void }[] = [];
  if (bizOr.isAgencyUser()) rows.push({ title: '代理工作台', onTap: () => onAgencyTap(context) });
  rows.push({ title: '我的测评', onTap: () => onAssessmentTap(context) });
  rows.push({ title: '联系客服', onTap: onKFTap });
  rows.push({ title: '设置', onTap: () => SettingRouterHelper.pageSettingShow(context) });
  return (
    <div
      data-testid="user-action-list"
      style={{
        margin: `0 ${$px(32)}px ${$px(32)}px`,
        padding: `${$px(32)}px 0`,
        background: cardBackgroundColor,
        borderRadius: $px(32),
        overflow: 'hidden',
      }}
    >
      {rows.map((r) => (
        <UILabel
          key={r.title}
          title={r.title}
          titleFontWeight={500}
          line={false}
          onTap={r.onTap}
          data-testid={`user-action-${r.title}`}
        />
      ))}
    </div>
  );
}
