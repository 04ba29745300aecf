/*
 * Shows a new student which task comes next and starts it. Four flags of the guide decide what
 * appears: currentStep turns three of them into a step number, stepDone and rowLabel turn them
 * into what each row shows, and the fourth removes the block altogether. A tap on the main button
 * or the active row goes through runStep. No progress is stored here, so a finished step shows
 * only when a new guide is passed in.
 */
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { GlobalRouterHelper } from '@/router/grouter';
import { PortraitPageRouterHelper, TestingRouterHelper } from '@/router/helpers/shell_helpers';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import type { MDUserNoviceGuide } from '../home_models';
import { useHomeContext } from '../home_context';
import { requestNoviceGuideRoadmapView } from '../home_service';

// The newbie task: three steps (portrait, first evaluation, roadmap), then
// the newcomer coupon.

const BLUE = '#266EF3';

/**
 * The index values must match the numbers used by stepDone, currentStep and runStep; the array
 * order only sets how the rows are drawn.
 */
export const NEWBIE_STEPS = [
  { index: 1, title: '完善学习信息', description: '完善升学信息，定制专属计划' },
  { index: 2, title: '首次测评', description: '进行测试，获得专属学习路线' },
  { index: 3, title: '查看学习路线', description: '查看必背考点，一览学习安排' },
] as const;

/** The current step, 1 to 4: the first step not done, else 4. */
export function currentStep(guide: MDUserNoviceGuide): number {
  // The order of these checks is the order of the steps. With the portrait done, the evaluation
  // open and the roadmap already seen, the answer is 2, because the later flag is not reached.
  if (!guide.finishPersonas) return 1;
  if (!guide.finishFirstPaper) return 2;
  if (!guide.finishRoadmap) return 3;
  return 4;
}

function stepDone(guide: MDUserNoviceGuide, index: number): boolean {
  // An index other than 1 or 2 reads the roadmap flag, so callers must keep to 1, 2 and 3.
  return index === 1 ? guide.finishPersonas : index === 2 ? guide.finishFirstPaper : guide.finishRoadmap;
}

/** What a row's button reads. */
export function rowLabel(guide: MDUserNoviceGuide, index: number): '已完成' | '去完成' | '待完成' {
  // Done is tested first, so a step finished out of turn keeps its own label: with steps 1 and 3
  // done, the rows read 已完成, 去完成, 已完成. With nothing done they read 去完成, 待完成, 待完成.
  if (stepDone(guide, index)) return '已完成';
  return index === currentStep(guide) ? '去完成' : '待完成';
}

/** Runs the action of a step. */
export function runStep(context: UIContext | null, step: number, onReceive: () => void): void {
  switch (step) {
    case 1:
      // The portrait page opens only after the login check has answered with ok; otherwise the tap
      // has no further effect here.
      bizOr.checkLoginStatus(context, (ok) => {
        if (ok) PortraitPageRouterHelper.pagePortraitShow(context, { onlyCallback: true });
      });
      return;
    case 2:
      TestingRouterHelper.pageTestingGuidePageShow(context);
      return;
    case 3:
      bizOr.checkLoginStatus(context, (ok) => {
        if (!ok) return;
        // Neither call is awaited, so the student moves on at once even if they are slow. The
        // event's rejection is swallowed because nothing here depends on its result.
        void requestNoviceGuideRoadmapView();
        void clientEvent.noviceGuideRoadmap().catch(() => undefined);
        GlobalRouterHelper.goHome(context, 1);
      });
      return;
    default:
      // currentStep gives 4 when all three steps are done, which lands here and asks for the
      // coupon.
      onReceive();
  }
}

function Marker({ done, index }: { done: boolean; index: number }) {
  // The row centres both sizes in a column $px(36) wide, so the smaller numbered marker stays on
  // the connecting line. That line sits at the row padding $px(28) plus half the column, $px(18),
  // less half its own 1 px width.
  const size = done ? $px(36) : $px(30);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: BLUE,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        fontWeight: 600,
        flex: '0 0 auto',
        boxShadow: '0 0 0 3px #fff',
      }}
    >
      {done ? (
        <svg viewBox="0 0 12 12" width={size * 0.6} height={size * 0.6} aria-hidden="true">
          <path
            d="M2.2 6.3l2.4 2.4 5.2-5.4"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        index
      )}
    </div>
  );
}

export function HomeNewbieTask({ guide, onReceive }: { guide: MDUserNoviceGuide; onReceive: () => void }) {
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render.
  const context = useHomeContext();
  if (guide.finishNewcomerPackage) return null;
  const step = currentStep(guide);
  // Shared by the main button and the active row, so both run the same step.
  const act = () => runStep(context, step, onReceive);
  return (
    <div data-testid="home-newbie-task" data-step={step} style={{ padding: `${$px(40)}px ${$px(32)}px 0` }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: $color('text1'), marginBottom: $px(20) }}>
        新手任务
      </div>
      <div style={{ background: cardBackgroundColor, borderRadius: $px(24), overflow: 'hidden' }}>
        <div
          style={{
            background: 'linear-gradient(90deg, #BEDAFC, #D3F2FF)',
            padding: `${$px(28)}px ${$px(28)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: '#1B3A78' }}>领取超值优惠</div>
            <div style={{ marginTop: $px(8), fontSize: 12, color: '#4A6592' }}>
              完成新手任务，即可获得超值好礼！
            </div>
          </div>
          <button
            type="button"
            data-testid="newbie-main-button"
            onClick={act}
            style={{
              border: 0,
              background: '#fff',
              color: BLUE,
              fontSize: 13,
              fontWeight: 600,
              borderRadius: 999,
              padding: `${$px(12)}px ${$px(28)}px`,
              cursor: 'pointer',
              flex: '0 0 auto',
            }}
          >
            {step === 4 ? '立即领取' : '立即参与'}
          </button>
        </div>
        <div style={{ position: 'relative', padding: `${$px(12)}px ${$px(28)}px ${$px(12)}px` }}>
          <div
            style={{
              position: 'absolute',
              left: $px(28) + $px(18) - 0.5,
              top: $px(60),
              bottom: $px(60),
              width: 1,
              background: '#C9DAFB',
            }}
          />
          {NEWBIE_STEPS.map((row, i) => {
            const done = stepDone(guide, row.index);
            const label = rowLabel(guide, row.index);
            // The label text doubles as the flag for the active row. If rowLabel's wording changes
            // and this comparison does not, no row can be tapped. At step 4 all rows are done,
            // none is active and only the main button acts.
            const current = label === '去完成';
            return (
              <div
                key={row.index}
                data-testid={`newbie-row-${row.index}`}
                style={{ display: 'flex', alignItems: 'center', position: 'relative', minHeight: $px(120) }}
              >
                <div style={{ width: $px(36), display: 'flex', justifyContent: 'center' }}>
                  <Marker done={done} index={row.index} />
                </div>
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    marginLeft: $px(20),
                    alignSelf: 'stretch',
                    display: 'flex',
                    alignItems: 'center',
                    borderBottom: i < NEWBIE_STEPS.length - 1 ? `${$onePixel()}px solid #EEF0F4` : 'none',
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 15, fontWeight: 600, color: $color('text1') }}>{row.title}</div>
                    <div style={{ marginTop: $px(6), fontSize: 12, color: $color('text3') }}>
                      {row.description}
                    </div>
                  </div>
                  <button
                    type="button"
                    data-testid={`newbie-row-button-${row.index}`}
                    onClick={current ? act : undefined}
                    aria-disabled={!current}
                    style={{
                      flex: '0 0 auto',
                      minWidth: $px(120),
                      fontSize: 12,
                      borderRadius: 999,
                      padding: `${$px(8)}px ${$px(20)}px`,
                      cursor: current ? 'pointer' : 'default',
                      background: current ? BLUE : 'transparent',
                      color: current ? '#fff' : $color('text3'),
                      border: current ? `1px solid ${BLUE}` : `1px solid #D8D8D8`,
                    }}
                  >
                    {label}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
