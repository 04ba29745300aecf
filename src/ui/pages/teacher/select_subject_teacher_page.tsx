/*
 * Shows the subjects whose answering teacher a student may contact and opens the chat for the one
 * tapped. The page state gets a view model in onCreate and asks it for the subjects after the
 * first layout. The view model stores the reply and then ends the loading state, which decides
 * what the page draws: a loading view, a notice with a button to the goods list, or one card per
 * subject. A tap on a card goes back through the view model, which turns the subject into a chat
 * role. Outside calls of the request, the chat and the error handler pass through teacherPorts.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { dict } from '@/public/biztools/dict/dict';
import { openWeChartKF } from '@/public/util/session_services';
import { GoodsRouterHelper } from '@/router/helpers';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { IcArrow } from '../../widgets/uilabel/ic_arrow';
import { MD1v1Subject, request1v1Subjects } from './teacher_service';
import type { RouteName } from '@/public/applinks/route_names';

export const TEACHER_ROUTE: RouteName = '/1v1/teacher';
export const KF_DESCRIPTION = '1v1-答疑页面';
export const KF_SCENE = 'service_scene_study';

/** The chat role of each subject's answering teacher. */
export const SUBJECT_ROLES: Record<string, string> = {
  subject_english: 'customer_service_teacher_english',
  subject_chinese: 'customer_service_teacher_chinese',
  subject_math: 'customer_service_teacher_math',
};
/**
 * Used for a subject without an entry in SUBJECT_ROLES, so a new subject still opens a chat before
 * a role is added for it.
 */
export const DEFAULT_ROLE = 'customer_service_rep';

/**
 * Keyed by the same subject ids as SUBJECT_ROLES. A subject may be absent here: its card is then
 * drawn without a badge.
 */
const SUBJECT_BADGES: Record<string, { text: string; from: string; to: string }> = {
  subject_english: { text: 'En', from: '#7AA7FF', to: '#4C7DF0' },
  subject_chinese: { text: '文', from: '#FF9C7A', to: '#F0674C' },
  subject_math: { text: '∑', from: '#6ED8B5', to: '#2EB88C' },
};

/** What the page uses of the services and the chat; tests put stand-ins here. */
export const teacherPorts = {
  request1v1Subjects,
  // Fixes the description and the scene, so callers choose nothing but the role.
  openKf: (ctx: unknown, role: string): void => openWeChartKF(ctx, KF_DESCRIPTION, role, KF_SCENE),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  replaceWithGoodsList: (ctx: UIContext | undefined): void =>
    GoodsRouterHelper.pageGoodsListShow(ctx, { pageReplace: true }),
};

export class SelectSubjectTeacherViewModel extends ViewModel {
  /**
   * Starts as a record with enable false and no subjects, so the page can read it before a reply
   * has come. A failed request leaves it unchanged.
   */
  readonly mentoringSubject = new LiveState<MD1v1Subject>(new MD1v1Subject());
  /**
   * Starts true, so the first layout draws the loading view although the request begins only after
   * that layout.
   */
  readonly isLoading = new LiveState<boolean>(true);

  static of(context: UIContext): SelectSubjectTeacherViewModel {
    return ViewModel.lookup(
      SelectSubjectTeacherViewModel,
      context,
      () => new SelectSubjectTeacherViewModel(),
    );
  }

  /**
   * Handles both ways a request can fail. A reply without a record reaches the callback with its
   * error and http values; a rejected promise reaches the catch, which passes null as the error
   * and the caught value in the http position. Neither path rethrows, so the code after the await
   * still runs.
   */
  async requestSubjects(): Promise<void> {
    await teacherPorts
      .request1v1Subjects((http, error, record) => {
        if (record)
          this.mentoringSubject.setState((_c, n) => {
            n.state = record;
          });
        else teacherPorts.catchError(error, this.elmContext, http);
      })
      .catch((e: unknown) => teacherPorts.catchError(null, this.elmContext, e));
    // Runs after the record has been stored. Clearing the flag first would briefly draw the notice
    // for students who do have the service, because the initial record has enable false.
    this.isLoading.setState((_c, n) => {
      n.state = false;
    });
  }

  /**
   * For example, "subject_math" gives "customer_service_teacher_math", while an id missing from
   * the table gives "customer_service_rep".
   */
  onKfClick(subject: string): void {
    teacherPorts.openKf(this.elmContext, SUBJECT_ROLES[subject] ?? DEFAULT_ROLE);
  }
}

function SubjectBadge({ subject }: { subject: string }) {
  const b = SUBJECT_BADGES[subject];
  // Without this check an unknown subject would fail on b.from while the card is being drawn.
  if (!b) return null;
  // Placed absolutely in the top right corner, so the parent must be positioned. The card also
  // hides its overflow, which cuts the badge to the card's rounded corner.
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: $px(130),
        height: $px(130),
        borderBottomLeftRadius: $px(65),
        background: `linear-gradient(135deg, ${b.from}, ${b.to})`,
        color: '#fff',
        fontSize: 22,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingLeft: 8,
        paddingBottom: 8,
        boxSizing: 'border-box',
        opacity: 0.9,
      }}
    >
      {b.text}
    </div>
  );
}

/** One-to-one answering: the subjects whose teacher the student may talk to. */
export class SelectSubjectTeacherPage extends UIBasePage {
  getState(): UIBasePageState {
    return new SelectSubjectTeacherPageState();
  }
}

export class SelectSubjectTeacherPageState extends UIBasePageState<SelectSubjectTeacherPage> {
  /**
   * Set in onCreate; the later hooks read it without a check.
   */
  vm!: SelectSubjectTeacherViewModel;

  override onCreate(): void {
    this.vm = SelectSubjectTeacherViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('1v1答疑');
  }

  /**
   * The promise is deliberately not awaited, since requestSubjects reports request failures itself
   * and the page follows the live states instead of the result.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestSubjects();
  }

  override onLayout(): ReactNode {
    const vm = this.vm;
    // Read again at each layout, so names follow the current dictionary. Cards look names up by
    // id, which avoids a search through the list per card.
    const names = new Map(dict.getSubjectList().map((s) => [s.id, s.name]));
    return (
      <div data-testid="teacher-page" style={{ position: 'absolute', inset: 0, background: '#F6F7FB' }}>
        {vm.isLoading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            vm.mentoringSubject.bindUI((_c2, m) =>
              !m.enable ? (
                <QVEmptyView
                  title="暂无可1V1答疑功能权限"
                  detail="购买包含1V1答疑服务的课包即可享受专业老师在线答疑服务！"
                  buttonText="去选课"
                  onTap={() => teacherPorts.replaceWithGoodsList(this.context)}
                />
              ) : (
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    overflowY: 'auto',
                    paddingBottom: $padBotH() + 24,
                  }}
                >
                  <div style={{ fontSize: 14, color: '#999999', padding: `${$px(32)}px ${$px(32)}px 0` }}>
                    请选择答疑老师
                  </div>
                  {m.subjects.map((s) => {
                    // A subject unknown to the dictionary keeps its card and its tap; only the
                    // name in the two texts is blank.
                    const name = names.get(s) ?? '';
                    // The subject id is the React key, so the ids in one reply need to be
                    // distinct.
                    return (
                      <div
                        key={s}
                        role="button"
                        tabIndex={0}
                        data-testid="teacher-card"
                        data-subject={s}
                        onClick={() => vm.onKfClick(s)}
                        style={{
                          position: 'relative',
                          overflow: 'hidden',
                          background: '#fff',
                          borderRadius: 10,
                          margin: `${$px(24)}px ${$px(32)}px 0`,
                          padding: `${$px(40)}px ${$px(32)}px`,
                          minHeight: $px(150),
                          display: 'flex',
                          alignItems: 'center',
                          cursor: 'pointer',
                        }}
                      >
                        <div style={{ flex: 1 }}>
                          <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}>
                            {name}答疑老师
                          </div>
                          <div style={{ fontSize: 14, color: '#999999', marginTop: $px(24) }}>
                            在线解答{name}学科问题
                          </div>
                        </div>
                        <span
                          style={{
                            position: 'relative',
                            zIndex: 1,
                            alignSelf: 'flex-end',
                            marginBottom: -$px(12),
                          }}
                        >
                          <IcArrow size={$px(36)} />
                        </span>
                        <SubjectBadge subject={s} />
                      </div>
                    );
                  })}
                </div>
              ),
            )
          ),
        )}
      </div>
    );
  }
}

/** Adds "/1v1/teacher" to the route table. */
export const SelectSubjectTeacherPageRouter = {
  route: TEACHER_ROUTE,
  // The default is evaluated at the call, so importing the module registers nothing, and another
  // router can be passed in.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      TEACHER_ROUTE,
      pageRoute((args) => new SelectSubjectTeacherPage({ arguments: args, pageName: TEACHER_ROUTE })),
    );
  },
};
