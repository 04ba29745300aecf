/*
 * Shows the study settings as rows and opens the route popup for a subject. On resume the page
 * asks the view model for the configuration, and the layout is bound to the view model's live
 * state, so each answer redraws the rows. Taps go back to the view model, which talks to the
 * server and shows the alerts. The page itself decides just which rows appear and whether a
 * confirmed route is really a change.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { $px } from '@/stl/uikit/uispecs';
import { pageRoute, UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { StudyRouterHelper } from '@/router/helpers';
import { UILabel } from '../../widgets/uilabel/uilabel';
import type { MDRoadmapConfig, MDUserLearnConfig, RoadmapType } from './learn_config_model';
import { ROADMAP_DIALOG_TAG, RoadmapTypePopup } from './roadmap_type_popup';
import { roadmapTypeName, StudySettingViewModel } from './study_setting_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

// "/study/setting": days per week, the route of each subject, and the way to
// the note style page.

export const STUDY_SETTING_ROUTE: RouteName = '/study/setting';

export class StudySettingPageState extends UIBasePageState<StudySettingPage> {
  /**
   * Set in onCreate, so nothing may read it before that hook has run; the non-null mark hides this
   * from the type checker.
   */
  _vm!: StudySettingViewModel;

  override onCreate(): void {
    this._vm = StudySettingViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('学习设置', {
      titleBuilder: () => (
        <span data-testid="page-title" style={{ fontSize: 17, fontWeight: 700 }}>
          学习设置
        </span>
      ),
    });
  }

  /**
   * Loading is tied to resume instead of creation, so the settings are fetched again at every
   * resume and not once per page.
   */
  override onResume(): void {
    this._vm.requestUserConfig();
  }

  /**
   * The title is passed in ready-made so the popup and the row that opened it read the same.
   */
  _showRoadmapTypePopup(entry: MDRoadmapConfig, sprint: boolean, title: string): void {
    // The tag must equal the dialogTag given to dialog.custom below, as it is what names the
    // dialog to dismiss.
    const close = () => void dialog.dismiss({ tag: ROADMAP_DIALOG_TAG });
    // Confirming the route already in force just closes the popup. This avoids spending a request
    // on no change, as route adjustments are limited to one a day.
    const confirm = (type: RoadmapType) => {
      if (type === entry.roadmapType) {
        close();
        return;
      }
      // close is handed over instead of called, because the view model dismisses the popup only
      // after its alert has been answered. When the request fails it is not called and the popup
      // stays open.
      this._vm.onLearnConfigRoadmapModify(type, entry.subject, entry.showEvaluation, sprint, close);
    };
    void dialog.custom(
      () => (
        <RoadmapTypePopup
          title={title}
          roadmapType={entry.roadmapType}
          roadmapSprint={sprint}
          onConfirm={confirm}
          onClose={close}
        />
      ),
      { dialogTag: ROADMAP_DIALOG_TAG, alignment: 'bottom' },
    );
  }

  /**
   * The days row depends on a positive number, and the view model sets 0 when no route is shown,
   * so the days row and the route rows disappear together. Hidden subjects are filtered here but
   * remain in the state.
   */
  private body(config: MDUserLearnConfig): ReactNode {
    return (
      <div data-testid="study-setting-page" style={{ paddingTop: $px(16) }}>
        {config.learnDaysPerWeek > 0 && (
          <UILabel
            data-testid="setting-days"
            title="每周学习天数"
            rightDesc={String(config.learnDaysPerWeek)}
            rightDescColor="#333333"
            onTap={() => this._vm.learnConfigDaysModify()}
          />
        )}
        {config.roadmapConfig
          .filter((e) => e.show)
          .map((e) => {
            const title = `${e.subjectName}学习路线`;
            return (
              <UILabel
                key={e.subject}
                data-testid={`setting-route-${e.subject}`}
                title={title}
                rightDesc={roadmapTypeName(e.roadmapType, config.roadmapSprint)}
                rightDescColor="#333333"
                onTap={() => this._showRoadmapTypePopup(e, config.roadmapSprint, title)}
              />
            );
          })}
        <UILabel
          data-testid="setting-note"
          title="听课笔记样式"
          onTap={() => StudyRouterHelper.pageNoteThemeSettingShow(this.context)}
        />
      </div>
    );
  }

  /**
   * The builder runs with the current state, which is an empty configuration until the first
   * answer arrives; the note row is shown even then.
   */
  override onLayout(_context: PageContext): ReactNode {
    return this._vm.learnConfig.bindUI((_c, config) => this.body(config));
  }
}

export class StudySettingPage extends UIBasePage {
  getState(): StudySettingPageState {
    return new StudySettingPageState();
  }
}

export const StudySettingPageRouter = {
  route: STUDY_SETTING_ROUTE,
  // Takes a router as a parameter so that another instance can be passed in place of the shared
  // one. Each opening of the route builds a new page from its arguments.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      STUDY_SETTING_ROUTE,
      pageRoute((args) => new StudySettingPage({ arguments: args, pageName: STUDY_SETTING_ROUTE })),
    );
  },
};
