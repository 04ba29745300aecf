/*
 * Draws the entry page for review materials and the two subject-tabbed pages behind it, and builds
 * a router for each of the three routes. The page classes merely create their state objects; a
 * state supplies the title and the content. Inside a subject tab, the component obtains a view
 * model, gives it the current UI context, starts the request in an effect and redraws as the live
 * values change. The view model holds the unfiltered data and the filter index while the component
 * holds the filter label, so the two have to change together.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { SubjectTabsPageState } from './subject_tabs_page';
import { UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { config } from '@/public/biztools/config/config';
import { MineRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import { EMPTY_TEXT } from './review_logic';
import { ReviewGuidanceCourseCard, ReviewStageSubsItem, StageNavigation } from './review_cards';
import {
  InnerMineGuidanceReviewMaterialsViewModel,
  InnerMineReviewMaterialsViewModel,
} from './review_viewmodels';
import { FilterDropDown, pageTitle, reviewPageRouter, useLive } from './review_widgets';
import iconHandout from './resources/icon_review_handout.svg';
import iconNote from './resources/icon_review_note.svg';
import iconQa from './resources/icon_review_qa.svg';
import iconTask from './resources/icon_review_task.svg';
import type { RouteName } from '@/public/applinks/route_names';

// The review materials: the hub with its two entries, the stage review by
// subject with the stage steps and six filters, and the guidance review by
// subject with four filters.

export const REVIEW_MATERIALS_ROUTE: RouteName = '/review/materials';
export const STAGE_REVIEW_ROUTE: RouteName = '/review/stagematerials';
export const GUIDANCE_REVIEW_ROUTE: RouteName = '/review/guidancematerials';

// ---- hub ---------------------------------------------------------------------------

function HubCard({
  title,
  pictures,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Label and image source of each picture. The label is also the React key, so labels must differ
   * within one card.
   */
  pictures: [string, string][];
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="lx-rv-hub-card" data-testid={testId} onClick={onTap}>
      <div className="lx-rv-hub-title">{title}</div>
      <div className="lx-rv-hub-row">
        {pictures.map(([label, src]) => (
          <span key={label} className="lx-rv-hub-pic">
            <img src={src} alt="" />
            <span>{label}</span>
          </span>
        ))}
        <span className="lx-rv-hub-pill">去复习</span>
      </div>
    </button>
  );
}

export class MineReviewMaterialsPageState extends UIBasePageState<MineReviewMaterialsPage> {
  override onPageInit(): void {
    this.configPage('复习资料', { titleBuilder: pageTitle('复习资料'), rightBuilder: () => null });
  }

  /**
   * The guidance card depends on the config switch, which is read again on each layout; the stage
   * card is shown either way. The context received here is the one the router helpers navigate
   * with.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div className="lx-rv-page lx-rv-hub" data-testid="review-materials-page">
        {config.isGuidanceEnable() && (
          <HubCard
            title="导学课程"
            testId="review-hub-guidance"
            pictures={[
              ['讲义', iconHandout],
              ['笔记', iconNote],
              ['答疑', iconQa],
            ]}
            onTap={() => MineRouterHelper.pageMineGuidanceReviewMaterialsShow(context)}
          />
        )}
        <HubCard
          title="阶段课程"
          testId="review-hub-stage"
          pictures={[
            ['讲义', iconHandout],
            ['笔记', iconNote],
            ['答疑', iconQa],
            ['作业', iconTask],
          ]}
          onTap={() => MineRouterHelper.pageMineStageReviewMaterialsShow(context)}
        />
      </div>
    );
  }
}

export class MineReviewMaterialsPage extends UIBasePage {
  /**
   * Each call returns a new state, so two instances of the page share no fields.
   */
  getState(): MineReviewMaterialsPageState {
    return new MineReviewMaterialsPageState();
  }
}

// ---- stage review ----------------------------------------------------------------------

/** The list body of a review tab: loading, empty or the entries, with a pull to reload. */
function ReviewList({
  loading,
  empty,
  onRefresh,
  children,
}: {
  loading: boolean;
  empty: boolean;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  // Loading is tested before empty, because a list that has not arrived yet is empty too and would
  // show the empty view too early. The refresh promise is passed on without its result: these
  // lists arrive whole, so noMore is fixed and there is no next page to report.
  return (
    <RefreshList noMore className="lx-rv-list" onRefresh={() => onRefresh().then(() => undefined)}>
      {loading ? (
        <div className="lx-rv-empty">
          <QVLoadingView />
        </div>
      ) : empty ? (
        <div className="lx-rv-empty" data-testid="review-empty">
          <QVEmptyView detail={EMPTY_TEXT} />
        </div>
      ) : (
        children
      )}
      <div className="lx-rv-safe" />
    </RefreshList>
  );
}

/** One subject of the stage review. */
export function InnerMineReviewMaterialsPage({ subject }: { subject: string }) {
  const ctx = useUIContext();
  // The initializer belongs to the first render, so later renders keep the same view model along
  // with its chosen stage, filter index and request counter.
  const [vm] = useState(() => InnerMineReviewMaterialsViewModel.of(ctx));
  // The label shown in the drop-down. The filtering itself goes by vm.filterIndex; chooseStage
  // pairs '全部' with index 0.
  const [filterText, setFilterText] = useState<string>('全部');
  const stages = useLive(vm.stageList);
  const loading = useLive(vm.isLoading);
  const tree = useLive(vm.reviewStage);
  // The context is stored before the request because the error handling reads vm.elmContext when
  // the answer comes. getStageList goes on to choose the first stage and load its tree, so no
  // second request is needed here. A change of subject or context runs this again.
  useEffect(() => {
    vm.elmContext = ctx;
    void vm.getStageList(subject);
  }, [vm, ctx, subject]);
  // The stage id has to be set before requestStageTree, which reads it when called, and the filter
  // index before the answer, which is filtered with it. Resetting the index without the label
  // would leave the drop-down naming a filter that is no longer applied. isLoading is not raised,
  // so the loading view does not come back on a stage change.
  const chooseStage = (stageId: string) => {
    vm.stageId = stageId;
    vm.filterIndex = 0;
    setFilterText('全部');
    void vm.requestStageTree();
  };
  // The drop-down waits until there are stages to filter. Emptiness is judged on the filtered
  // tree, so a filter that leaves no entries also shows the empty view. An entry with an empty
  // stageSubId takes its position as key.
  return (
    <>
      <StageNavigation stages={stages} onSelect={chooseStage} />
      <div className="lx-rv-toolbar">
        {stages.length > 0 && <FilterDropDown of={vm} value={filterText} onChange={setFilterText} />}
      </div>
      <ReviewList
        loading={loading}
        empty={tree.stageSubs.length === 0}
        onRefresh={() => vm.requestStageTree()}
      >
        {tree.stageSubs.map((sub, i) => (
          <ReviewStageSubsItem
            key={sub.stageSubId || i}
            stageId={tree.stageId}
            subCount={tree.stageSubs.length}
            stageSub={sub}
            contentRoute={GMDContentRoute.fromJson({
              subject,
              stage_id: tree.stageId,
              stage_sub_id: sub.stageSubId,
            })}
            filter={vm.filterIndex}
          />
        ))}
      </ReviewList>
    </>
  );
}

/**
 * Supplies the title, the test id and the content of a tab to the shared subject-tabs state; the
 * data loading stays in the tab component.
 */
export class MineStageReviewMaterialsPageState extends SubjectTabsPageState<MineStageReviewMaterialsPage> {
  readonly pageTitle = '阶段课程-复习资料';
  readonly testId = 'stage-review';

  tabPage(subject: string): ReactNode {
    return <InnerMineReviewMaterialsPage subject={subject} />;
  }
}

export class MineStageReviewMaterialsPage extends UIBasePage {
  getState(): MineStageReviewMaterialsPageState {
    return new MineStageReviewMaterialsPageState();
  }
}

// ---- guidance review ----------------------------------------------------------------------

/** One subject of the guidance review. */
export function InnerMineGuidanceReviewMaterialsPage({ subject }: { subject: string }) {
  const ctx = useUIContext();
  const [vm] = useState(() => InnerMineGuidanceReviewMaterialsViewModel.of(ctx));
  const [filterText, setFilterText] = useState<string>('全部');
  const loading = useLive(vm.isLoading);
  // This is the list after filtering, and isLast below is worked out from it: if two of three
  // courses pass the filter, the card at index 1 is the last one.
  const list = useLive(vm.courseList);
  // Loads again when the subject changes. The rejected or missing answer needs no handling here,
  // since the view model's callback reports it through the stored context.
  useEffect(() => {
    vm.elmContext = ctx;
    void vm.requestReviewCourseList(subject);
  }, [vm, ctx, subject]);
  // A pull to reload fetches the whole list again and keeps vm.filterIndex, so the new data
  // appears under the filter already chosen. The toolbar does not wait for data, because the
  // filters here do not depend on stages.
  return (
    <>
      <div className="lx-rv-toolbar">
        <FilterDropDown of={vm} value={filterText} onChange={setFilterText} />
      </div>
      <ReviewList
        loading={loading}
        empty={list.length === 0}
        onRefresh={() => vm.requestReviewCourseList(subject)}
      >
        {list.map((c, i) => (
          <ReviewGuidanceCourseCard
            key={c.courseId || i}
            course={c}
            subject={subject}
            isLast={i === list.length - 1}
            filter={vm.filterIndex}
          />
        ))}
      </ReviewList>
    </>
  );
}

export class MineGuidanceReviewMaterialsPageState extends SubjectTabsPageState<MineGuidanceReviewMaterialsPage> {
  readonly pageTitle = '导学课程-复习资料';
  readonly testId = 'guidance-review';
  /**
   * Overrides the value of the base state; the stage review leaves that value as it is.
   */
  override readonly allSubjects = true;

  tabPage(subject: string): ReactNode {
    return <InnerMineGuidanceReviewMaterialsPage subject={subject} />;
  }
}

export class MineGuidanceReviewMaterialsPage extends UIBasePage {
  getState(): MineGuidanceReviewMaterialsPageState {
    return new MineGuidanceReviewMaterialsPageState();
  }
}

/**
 * The factory passes the route arguments to the page's constructor, from where the state can read
 * them. The three routers differ just in route and page class.
 */
export const MineReviewMaterialsPageRouter = reviewPageRouter(
  REVIEW_MATERIALS_ROUTE,
  (a) => new MineReviewMaterialsPage(a),
);
export const MineStageReviewMaterialsPageRouter = reviewPageRouter(
  STAGE_REVIEW_ROUTE,
  (a) => new MineStageReviewMaterialsPage(a),
);
export const MineGuidanceReviewMaterialsPageRouter = reviewPageRouter(
  GUIDANCE_REVIEW_ROUTE,
  (a) => new MineGuidanceReviewMaterialsPage(a),
);
