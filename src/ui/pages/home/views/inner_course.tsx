/*
 * Lets a student pick a course stage by subject. After the first layout and on each resume the
 * state class refreshes the subject list, whose binding rebuilds SubjectArea; that pairs a tab bar
 * with one mounted page per subject, and each page loads its own stages through its own view
 * model. The tab controller is the shared piece: the state class owns and disposes it, SubjectArea
 * follows it, and an app event can move it from elsewhere. The buttons at the bottom lead to other
 * pages and do not touch the lists.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LiveState, MVVMWrapper, ViewModel, useUIContext, type UIContext } from '@/stl/adapter/mvvm';
import { $map, $str } from '@/stl/base/command';
import { UIAppBar } from '@/stl/uikit/uicontrols/appbar';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { UIBaseInnerPageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshDefaults, RefreshList } from '@/ui/widgets/refresh';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestStageList } from '@/public/apiservice/shared_requests';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { getStageAbbreviation } from '@/public/util/session_tools';
import {
  GoodsRouterHelper,
  PortraitPageRouterHelper,
  StageRouterHelper,
  TestingRouterHelper,
} from '@/router/helpers';
import type { GMDStageItem } from '@/model/stage/stage_model';
import { RootTabPage } from '../inner_page';

// The course selection tab: one tab per subject the student studies, each
// listing that subject's stages as cards; two buttons below choose through
// the first evaluation or freely in the goods list.

export const EMPTY_STAGES_TEXT = '居然空空如也～';
const RESOURCE_PREFIX = 'lib/ui/pages/root/innerpage/resources/icon_';

/**
 * Collected at build time as a map from relative path to final address, so a picture added to the
 * folder is found without an import of its own, provided its name fits the pattern in
 * stagePictureUrl.
 */
const pictures = import.meta.glob('./course_resources/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const SUBJECT_WORDS: Record<string, string> = {
  subject_chinese: 'chinese',
  subject_math: 'math',
  subject_english: 'english',
};

/** The asset name of a stage picture; "" for an unknown subject or a position past the letters. */
export function stagePictureName(subject: string, position: number): string {
  // subject_math at position 4 gives the word math and the letter E, so the name ends in
  // icon_math_stage_E.png.
  const word = SUBJECT_WORDS[subject];
  const letter = getStageAbbreviation()[position];
  if (!word || !letter) return '';
  return `${RESOURCE_PREFIX}${word}_stage_${letter}.png`;
}

/** The drawn picture for an asset name, or "" when there is none. */
export function stagePictureUrl(name: string): string {
  // The name ends in .png but the bundled drawings are .svg, so subject and letter are taken out
  // and a new path is built: icon_math_stage_B.png leads to
  // ./course_resources/icon_math_stage_B.svg. Letters beyond E do not match.
  const m = /icon_(\w+?)_stage_([A-E])\.png$/.exec(name);
  if (!m) return '';
  return pictures[`./course_resources/icon_${m[1]}_stage_${m[2]}.svg`] ?? '';
}

/**
 * Holds the subjects behind the tabs. Their order is the tab order, so an index from
 * getSubjectIndex can be given to the tab controller as it is.
 */
export class InnerCourseViewModel extends ViewModel {
  readonly subjectList = new LiveState<DictListItem[]>([]);

  static of(context: UIContext): InnerCourseViewModel {
    return ViewModel.lookup(InnerCourseViewModel, context, () => new InnerCourseViewModel());
  }

  /** The subjects of the student's category; views rebuild even when nothing changed. */
  initTabs(): void {
    const list = bizOr.getUserSubject();
    this.subjectList.setState((_v, n) => {
      n.state = list;
    });
  }

  getSubjectIndex(subject: string): number {
    // Gives -1 when the subject is not listed; the event listener relies on that.
    return this.subjectList.state.findIndex((s) => s.id === subject);
  }
}

export class InnerSubjectStageViewModel extends ViewModel {
  readonly stageList = new LiveState<GMDStageItem[]>([]);
  /**
   * Starts true and is only set to false afterwards, so the loading view belongs to the first
   * load; later refreshes of an empty list keep the empty view.
   */
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): InnerSubjectStageViewModel {
    return ViewModel.lookup(InnerSubjectStageViewModel, context, () => new InnerSubjectStageViewModel());
  }

  /** Loads a subject's stages, sorted by sortId; a failure keeps the cards shown. */
  requestList(subject: string): Promise<void> {
    // The promise resolves on a failed answer as well as on a good one, so waiting for it tells
    // that the answer was handled, not that stages arrived.
    return new Promise<void>((resolve) => {
      void requestStageList(subject, (http, error, list) => {
        if (list === null) {
          // After a failed first load the list is still empty, and clearing the flag swaps the
          // loading view for the empty one. The check avoids a needless update on later failures.
          if (this.loading.state) this.loading.setState((_v, n) => void (n.state = false));
          APIErrorHandler.catchError(error, this.elmContext, http);
          resolve();
          return;
        }
        // Sorting a copy leaves the answer's own list untouched. The order also picks the
        // pictures: sortIds 3, 1, 2 become 1, 2, 3 and get A, B and C by position.
        const sorted = [...list].sort((a, b) => a.sortId - b.sortId);
        // Set before loading is cleared; the other way round, a first load could show the empty
        // view for a moment before its cards.
        this.stageList.setState((_v, n) => {
          n.state = sorted;
        });
        if (this.loading.state) this.loading.setState((_v, n) => void (n.state = false));
        resolve();
      });
    });
  }
}

function TeacherChip({ avatar, nickName }: { avatar: string; nickName: string }) {
  const [failed, setFailed] = useState(false);
  const size = $px(60);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: '0 0 auto' }}>
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: '#EAF3F8',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatar && !failed ? (
          <img
            src={avatar}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
            <circle cx="20" cy="20" r="20" fill="#EAF3F8" />
            <circle cx="20" cy="16" r="7" fill="#C9D6DF" />
            <path d="M8 34c2-7 7-10 12-10s10 3 12 10" fill="#C9D6DF" />
          </svg>
        )}
      </div>
      <span style={{ marginTop: $px(8), fontSize: 10, color: $color('text3'), whiteSpace: 'nowrap' }}>
        {nickName}
      </span>
    </div>
  );
}

function StageCard({ item, subject, position }: { item: GMDStageItem; subject: string; position: number }) {
  const ctx = useUIContext();
  // Without a picture the address is empty and the img is left out, but its box keeps its size, so
  // the text of the cards stays aligned.
  const picture = stagePictureUrl(stagePictureName(subject, position));
  // The whole card is the button that opens the stage; the pill is a plain span shown beside the
  // teachers, so a card without teachers can be tapped too.
  const hasTeachers = item.teachers.length > 0;
  return (
    <button
      type="button"
      className="lx-ink"
      data-testid="stage-card"
      data-stage-id={item.stageId}
      onClick={() => StageRouterHelper.pageStageDetailShow(ctx, item.stageId)}
      style={{
        display: 'flex',
        width: `calc(100% - ${$px(64)}px)`,
        height: $px(308),
        margin: `${$px(24)}px ${$px(32)}px 0`,
        padding: `${$px(24)}px ${$px(32)}px`,
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: $px(24),
        background: cardBackgroundColor,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        boxShadow: '0 2px 10px rgba(40, 60, 80, 0.05)',
      }}
    >
      <div style={{ width: $px(210), height: $px(260), flex: '0 0 auto' }}>
        {picture && (
          <img
            src={picture}
            alt=""
            data-testid="stage-picture"
            data-picture={stagePictureName(subject, position)}
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        )}
      </div>
      <div
        style={{
          marginLeft: $px(24),
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: $px(12),
          paddingBottom: $px(12),
        }}
      >
        <div
          data-testid="stage-card-title"
          style={clamp(2, { fontSize: 16, fontWeight: 600, color: $color('text1') })}
        >
          {item.title}
        </div>
        <div style={clamp(2, { marginTop: $px(8), fontSize: 12, color: $color('text3') })}>
          {item.subTitle}
        </div>
        <div style={{ flex: 1 }} />
        {hasTeachers && (
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                gap: $px(24),
                overflowX: 'auto',
                scrollbarWidth: 'none',
              }}
            >
              {item.teachers.map((t, i) => (
                <TeacherChip key={`${t.id}-${i}`} avatar={t.avatar} nickName={t.nickName} />
              ))}
            </div>
            <span
              style={{
                flex: '0 0 auto',
                width: $px(132),
                height: $px(54),
                borderRadius: $px(27),
                background: '#E9F8F6',
                color: $color('theme1'),
                fontSize: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              去选课
            </span>
          </div>
        )}
      </div>
    </button>
  );
}

function clamp(lines: number, style: React.CSSProperties): React.CSSProperties {
  // Line clamping needs -webkit-box, the vertical orientation and hidden overflow together. They
  // come after the spread so that the passed style cannot switch them off; break-all also lets
  // long unbroken text wrap.
  return {
    ...style,
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-all',
  };
}

/** One subject's stages: loads after its first frame and on each pull-down. */
export function InnerSubjectStagePage({ subject }: { subject: string }) {
  const ctx = useUIContext();
  // The initialiser runs on mount only. SubjectArea puts each page in its own MVVMWrapper, so that
  // the context used for this lookup, and with it the stage list, is not shared between subjects.
  const [vm] = useState(() => InnerSubjectStageViewModel.of(ctx));
  useEffect(() => {
    // Unmounting or changing the subject before the frame cancels the load; a request already sent
    // is not cancelled and still answers into the view model.
    const t = requestAnimationFrame(() => void vm.requestList(subject));
    return () => cancelAnimationFrame(t);
  }, [vm, subject]);
  if (!RefreshDefaults.header) RefreshDefaults.install();
  return (
    <div data-testid={`subject-stages-${subject}`} style={{ height: '100%' }}>
      {vm.stageList.bindUI((_c, list) => (
        <RefreshList
          onRefresh={async () => {
            // the pull ends at once; the cards change when the answer arrives
            void vm.requestList(subject);
          }}
          style={{ height: '100%', boxSizing: 'border-box', paddingBottom: $px(24) }}
        >
          {list.map((item, i) => (
            <StageCard key={`${item.stageId}-${i}`} item={item} subject={subject} position={i} />
          ))}
          {list.length === 0 &&
            vm.loading.bindUI((_c2, loading) => (
              <div style={{ height: '60vh' }}>
                {loading ? <QVLoadingView /> : <QVEmptyView detail={EMPTY_STAGES_TEXT} />}
              </div>
            ))}
        </RefreshList>
      ))}
    </div>
  );
}

/**
 * A function, not a constant, so the theme colour is read when the tabs are drawn and not when the
 * module loads. The width 3 agrees with indicatorWeight in SubjectArea.
 */
const TAB_INDICATOR = () =>
  new CustomUnderlineTabIndicator({
    borderSide: { color: $color('theme1'), width: 3 },
  });

export class InnerCourseState extends UIBaseInnerPageState<InnerCourse> {
  vm!: InnerCourseViewModel;
  tabController: UITabController | null = null;
  /**
   * Serves as the listener's identity: the same object has to be given when listening and when
   * stopping, so it is made once.
   */
  private readonly owner = { toString: () => `InnerCourse-${this.widget?.key ?? ''}` };

  override onCreate(): void {
    this.configPage('选课', { showNavigationBar: false });
    this.vm = InnerCourseViewModel.of(this.context);
  }

  override onResume(): void {
    // The student's category may have changed while another page was open, so the subjects are
    // read again on each return.
    this.vm.initTabs();
  }

  override onFirstLayoutComplete(): void {
    this.vm.initTabs();
    // Registered after initTabs so that the subjects are there to search. If SubjectArea has not
    // been drawn yet there is no controller, and the event moves nothing.
    appEventBus.listenEvent(this.owner, AppEventName.rootTabCourseInner, (data) => {
      if (!data || !('subject' in data)) return;
      const index = this.vm.getSubjectIndex($str($map(data).subject));
      // a subject that is not among the tabs leaves the selection as it is
      if (index >= 0) this.tabController?.animateTo(index);
    });
  }

  override onDestroy(): void {
    // Cleared as well as disposed, so a late event finds null rather than a disposed controller.
    this.tabController?.dispose();
    this.tabController = null;
    appEventBus.unListenEvent(this.owner, AppEventName.rootTabCourseInner);
  }

  /** The controller for the number of subjects: a new one (first subject) when the number changes. */
  controllerFor(length: number): UITabController {
    // Called while SubjectArea renders, so an unchanged count must return the same controller. The
    // count alone decides: going from 英语, 数学 to 英语, 语文 keeps both the controller and its selected
    // index.
    if (!this.tabController || this.tabController.length !== length) {
      this.tabController?.dispose();
      this.tabController = new UITabController(length);
    }
    return this.tabController;
  }

  /**
   * Two gates lead to the evaluation: being logged in, then having finished the study information.
   * A student who lacks the second is offered the portrait page instead, and nothing here opens
   * the evaluation afterwards, so the button has to be tapped again.
   */
  private testingTap(): void {
    bizOr.checkLoginStatus(this.context, (loggedIn) => {
      if (loggedIn !== true) return;
      if (bizOr.hasFinishPersonas()) {
        TestingRouterHelper.pageTestingGuidePageShow(this.context);
        return;
      }
      void dialog.alert({
        message: '你还未完善学习信息，请先完成!',
        buttonCancel: '取消',
        buttonConfirm: '去完成',
        callback: (action) => {
          if (action === UIAlertAction.Confirm)
            PortraitPageRouterHelper.pagePortraitShow(this.context, { onlyCallback: true });
        },
      });
    });
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div
        data-testid="inner-course"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: $color('background'),
        }}
      >
        <UIAppBar
          backgroundColor={0xffffffff}
          title={<span style={{ fontSize: 18, fontWeight: 700 }}>阶段选课</span>}
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.vm.subjectList.bindUI((_c, subjects) =>
            subjects.length === 0 ? null : <SubjectArea state={this} subjects={subjects} />,
          )}
        </div>
        <div
          style={{
            display: 'flex',
            gap: $px(72),
            padding: `${$px(20)}px ${$px(40)}px`,
            background: cardBackgroundColor,
            boxShadow: '0 -1px 6px rgba(0,0,0,0.04)',
          }}
        >
          <button
            type="button"
            data-testid="btn-testing-choose"
            onClick={() => this.testingTap()}
            style={bottomButton($color('theme1'), '#FFFFFF', 'none')}
          >
            测评选课
          </button>
          <button
            type="button"
            data-testid="btn-free-choose"
            onClick={() => GoodsRouterHelper.pageGoodsListShow(context)}
            style={bottomButton('#FFFFFF', $color('text2'), `1px solid ${$color('line')}`)}
          >
            自主选课
          </button>
        </div>
      </div>
    );
  }
}

function bottomButton(bg: string, color: string, border: string): React.CSSProperties {
  // The radius $px(42) is half the height $px(84), which rounds the ends fully; flex 1 lets the
  // two buttons share the row equally.
  return {
    flex: 1,
    height: $px(84),
    borderRadius: $px(42),
    border,
    background: bg,
    color,
    fontSize: 15,
    fontWeight: 500,
    cursor: 'pointer',
  };
}

/**
 * All subject pages are mounted together and only the chosen one is displayed, so each subject
 * loads up front and keeps its cards while the student switches tabs.
 */
function SubjectArea({ state, subjects }: { state: InnerCourseState; subjects: DictListItem[] }) {
  const controller = state.controllerFor(subjects.length);
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    // A replaced controller has its own index while this state still holds the old one. After
    // going from three subjects at index 2 to two subjects, no page would match until this line
    // sets it.
    setIndex(controller.index);
    return controller.subscribe(() => setIndex(controller.index));
  }, [controller]);
  return (
    <>
      <UISliverTabBar
        data-testid="subject-tabs"
        tabs={subjects.map((s) => ({ text: s.name }))}
        controller={controller}
        tabHeight={$px(88)}
        indicator={TAB_INDICATOR()}
        indicatorWeight={3}
        labelColor={$color('text1')}
        unselectedLabelColor={$color('text2')}
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
        backgroundColor="#FFFFFF"
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {subjects.map((s, i) => (
          <div
            key={s.id}
            style={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}
            data-active={i === index ? 'true' : 'false'}
          >
            <MVVMWrapper>
              <InnerSubjectStagePage subject={s.id} />
            </MVVMWrapper>
          </div>
        ))}
      </div>
    </>
  );
}

export class InnerCourse extends RootTabPage {
  readonly tabName = '选课';

  getState(): InnerCourseState {
    return new InnerCourseState();
  }
}
