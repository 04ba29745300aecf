/*
 * Draws one subject's report as a scrolling page, or an empty view with a button to take the test
 * when the report has no achievementId. The report feeds each section: radarData shapes the chart,
 * planRouteText the route line and GoodsRow the course list. postScrollGoods and the page meet
 * only on the app event bus: the post carries an achievementId, and the page showing that report
 * scrolls to its goods or, if it still stands where the last jump left it, opens the first one.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { cardBackgroundColor, useTheme } from '@/public/theme';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { showSprintWaitDialog } from '@/public/util/session_services';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { UIContext } from '@/stl/adapter/mvvm';
import { $padBotH, $px, cssColor, UISpecs } from '@/stl/uikit/uispecs';
import { GoodsRouterHelper, WebviewPageRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import { RadarChartView, type RawDataSet } from '@/ui/widgets/radar_chart';
import type { MDTestingResult } from '../testing_model';
import iconPlanWeeks from '../resources/icon_testing_plan_weeks.svg';
import iconStudyPlan from '../resources/icon_study_plan.svg';
import iconWords from '../resources/icon_testing_english_words.svg';
import { greetingOf, planRouteText } from './analysis_rules';

/**
 * A function and not a constant, so the colour is read from UISpecs on each use instead of being
 * fixed when the module loads.
 */
const THEME = () => cssColor(UISpecs.colors.theme1);
const SECOND = () => cssColor(UISpecs.colors.text2);

/** The radar's two series over the knowledge points: expected, then the student's. */
export function radarData(report: MDTestingResult): { titles: string[]; data: RawDataSet[] } {
  // The titles and both value lists are mapped from knowledgeScore in the same order, so one index
  // means one knowledge point in all three. Two points with expectations 90 and 85 and scores 60
  // and 80 give [90, 85] and [60, 80]. An empty knowledgeScore still gives two series, with no
  // values.
  return {
    titles: report.knowledgeScore.map((k) => k.label),
    data: [
      {
        title: '期望值',
        color: UISpecs.colors.theme1,
        values: report.knowledgeScore.map((k) => k.expectations),
      },
      { title: '你的成绩', color: UISpecs.colors.theme3, values: report.knowledgeScore.map((k) => k.score) },
    ],
  };
}

/**
 * Asks the analysis view of `report` (the tab whose "立即查看" was tapped, the
 * one on screen) to show its goods; the views of the other tabs stay put.
 */
export function postScrollGoods(report: MDTestingResult): void {
  // Only the id travels with the event; each listening page compares it with the id of its own
  // report to decide whether the call is meant for it.
  appEventBus.postEvent(AppEventName.scrollGoods, { achievementId: report.achievementId });
}

/** The take-the-test action of a subject without a finished evaluation. */
export function takeTest(context: UIContext | null | undefined, firstPaperId: string): void {
  // The profile is read from the local cache at each tap, not kept from the time the page was
  // drawn.
  const profile = GMDUserProfile.getFromLocalCache();
  // This check comes first and ends the action, so during a sprint neither the toast nor the paper
  // appears. The quotient loses its fraction: an examRemain of 200000 gives 2.31 and the dialog
  // receives 2, while anything from 0 up to 86399 gives 0.
  if (profile.examSprint) {
    showSprintWaitDialog(context, Math.trunc(profile.examRemain / 86400), profile.gradeHalf);
    return;
  }
  // The id becomes part of the page's path below, so an empty one has to stop here.
  if (firstPaperId === '') {
    void dialog.toast('首测卷未找到');
    return;
  }
  WebviewPageRouterHelper.pageWebViewShow(
    context,
    `${bizOr.getClientWebHost()}/testing/paper/${firstPaperId}?backHome=false`,
    { jsControlSkeleton: true, skeletonType: 3 },
  );
}

function SectionTitle({ text }: { text: string }) {
  // React adds the unit to plain numbers such as marginTop, but a shorthand string like padding
  // must spell out px itself.
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: $px(30), padding: `${$px(20)}px 0` }}>
      <span style={{ width: $px(8), height: $px(25), borderRadius: $px(4), background: THEME() }} />
      <span style={{ marginLeft: $px(10), fontSize: 15, fontWeight: 700, color: '#333' }}>{text}</span>
    </div>
  );
}

function GoodsPoster({ src }: { src: string }) {
  // The box keeps its size in the row whatever the text beside it needs, and its hidden overflow
  // clips the picture to the rounded corners.
  const box = {
    width: $px(250),
    height: $px(150),
    borderRadius: $px(16),
    overflow: 'hidden',
    flex: 'none',
  } as const;
  // The placeholder lies under the picture and is always drawn. An empty src adds no img at all,
  // and a picture that fails to load hides itself, so in both cases the placeholder is what
  // remains visible.
  return (
    <div style={{ ...box, position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ImagePlaceholderDefault />
      </div>
      {src !== '' && (
        <img
          src={src}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          onError={(e) => (e.currentTarget.style.display = 'none')}
        />
      )}
    </div>
  );
}

function GoodsRow({ goods, first, onTap }: { goods: GMDGoods; first: boolean; onTap: () => void }) {
  // At most three tags are shown; slice copies, so the goods object keeps its full list.
  const tags = goods.tags.slice(0, 3);
  // The text column sets minWidth to 0 because a flex item otherwise refuses to become narrower
  // than its content, and a long title would widen the row instead of ending in an ellipsis. The
  // empty flexible div pushes the tags to the bottom of the column.
  return (
    <div
      role="button"
      data-testid="analysis-goods-row"
      onClick={onTap}
      style={{
        display: 'flex',
        height: $px(200),
        alignItems: 'center',
        margin: `${$px(20)}px 0`,
        cursor: 'pointer',
      }}
    >
      <GoodsPoster src={goods.poster} />
      <div
        style={{
          marginLeft: $px(32),
          flex: 1,
          minWidth: 0,
          height: $px(150),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {first && (
            <span
              style={{
                fontSize: 10,
                color: '#fff',
                background: cssColor(UISpecs.colors.theme4),
                borderRadius: $px(6),
                padding: `${$px(2)}px ${$px(6)}px`,
                marginRight: $px(10),
                flex: 'none',
              }}
            >
              推荐
            </span>
          )}
          <span
            style={{
              fontSize: 15,
              fontWeight: 500,
              color: '#333',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {goods.title}
          </span>
        </div>
        <div style={{ flex: 1 }} />
        {tags.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: $px(6), marginTop: $px(12) }}>
            {tags.map((t, i) => (
              <span
                key={i}
                data-testid="analysis-goods-tag"
                style={{
                  fontSize: 12,
                  color: '#999',
                  border: '1px solid #B1B1B1',
                  borderRadius: $px(10),
                  padding: `${$px(4)}px ${$px(8)}px`,
                }}
              >
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function PlanTiles({ report }: { report: MDTestingResult }) {
  // Each entry is the number, its unit and the caption below the tile. The caption also serves as
  // the React key, so captions must stay distinct.
  const tiles: [number, string, string][] = [
    [report.examWeeks, '周', '距离考试周数'],
    [report.learnDaysPerWeek, '天', '建议每周学习'],
    [report.learnMinutePerDay, '分钟', '建议每天学习'],
  ];
  return (
    <div style={{ display: 'flex', marginTop: $px(20), marginBottom: $px(60) }}>
      {tiles.map(([n, unit, caption]) => (
        <div
          key={caption}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div
            style={{
              width: $px(140),
              height: $px(180),
              backgroundImage: `url("${iconPlanWeeks}")`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              paddingTop: $px(20),
              boxSizing: 'border-box',
              color: '#09555B',
            }}
          >
            <span style={{ fontSize: 24, fontWeight: 700 }}>{n}</span>
            <span style={{ fontSize: 12 }}>{unit}</span>
          </div>
          <span style={{ fontSize: 12, marginTop: $px(10), color: '#333' }}>{caption}</span>
        </div>
      ))}
    </div>
  );
}

export interface InnerAnalysisPageProps {
  report: MDTestingResult;
  /**
   * Supplied by the caller and attached to the padded content, without the spacer at the bottom of
   * the page. It stays null while the empty view is shown.
   */
  bodyKey: RefObject<HTMLDivElement | null>;
  /**
   * Also supplied by the caller, but read here too: the scroll listener measures this element. It
   * is null when the report has no goods to recommend.
   */
  goodsKey: RefObject<HTMLDivElement | null>;
  context: UIContext | null | undefined;
}

/** One subject's report as one scrolling page, or the offer to take the test. */
export function InnerAnalysisPage({ report, bodyKey, goodsKey, context }: InnerAnalysisPageProps) {
  // These hooks must stay above the early return for an unfinished report, since React needs the
  // same hooks in the same order on every render.
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The scroll position the last jump ended at, with 0 meaning that no jump has been recorded. As
  // a ref it can change without a redraw.
  const goodsJumpOffset = useRef(0);
  // The listener below is registered once per mount and would otherwise keep seeing the report of
  // the first render. Writing the ref on every render lets it read the current one.
  const reportRef = useRef(report);
  reportRef.current = report;

  useEffect(() => {
    // A new object for each mount, used for both registering and removing, so that the cleanup
    // names this page's own listener.
    const owner = {};
    appEventBus.listenEvent(owner, AppEventName.scrollGoods, (data) => {
      const el = scroller.current;
      const goods = goodsKey.current;
      // The empty view has no scroller, and a report without goods has no goods block, so there is
      // nothing to scroll to in either case.
      if (!el || !goods) return;
      const r = reportRef.current;
      if (data?.achievementId !== r.achievementId) return;
      // A repeated request while the page still stands where the last jump left it opens the first
      // goods instead of scrolling again. If the user has scrolled since, the positions differ and
      // the page jumps back to the goods.
      if (
        goodsJumpOffset.current !== 0 &&
        goodsJumpOffset.current === el.scrollTop &&
        r.recommendGoods.length > 0
      ) {
        GoodsRouterHelper.pageGoodsDetailShow(context, r.recommendGoods[0].id);
        return;
      }
      // Both tops are relative to the window, so their difference plus the current scrollTop gives
      // the position inside the content. With the goods at 900, the scroller at 100 and scrollTop
      // 50, the target is 850. If the content is 1400 high and the scroller 600, the furthest
      // position is 800, and that is used.
      const target = goods.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      el.scrollTop = Math.min(target, el.scrollHeight - el.clientHeight);
      // Read back from the element and not taken from the target, because the browser may adjust
      // the value it is given. The equality test above needs the position that was really reached.
      goodsJumpOffset.current = el.scrollTop;
    });
    return () => appEventBus.unListenEvent(owner, AppEventName.scrollGoods);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty achievementId marks a subject without a finished evaluation. Nothing further down is
  // computed for it.
  if (report.achievementId === '') {
    return (
      <QVEmptyView
        detail="该学科还未完成测试哦！"
        buttonText="立即测评"
        onTap={() => takeTest(context, report.firstPaperId)}
      />
    );
  }
  const user = bizOr.getUserInfo();
  const radar = radarData(report);
  const second = { color: SECOND(), fontSize: 14, lineHeight: 1.6 } as const;
  // With no goods the whole section is left out, heading included, and goodsKey stays unset. The
  // index is part of the key so that the same goods listed twice still gets distinct keys; only
  // the first row carries the badge.
  const goods: ReactNode =
    report.recommendGoods.length === 0 ? null : (
      <div ref={goodsKey} data-testid="analysis-goods">
        <SectionTitle text="课程匹配" />
        {report.recommendGoods.map((g, i) => (
          <GoodsRow
            key={`${g.id}-${i}`}
            goods={g}
            first={i === 0}
            onTap={() => GoodsRouterHelper.pageGoodsDetailShow(context, g.id)}
          />
        ))}
      </div>
    );
  // This outer div is the element that scrolls, so the listener reads and sets scrollTop on it. It
  // needs a parent with a definite height, since its own is 100%. The last child is a spacer of
  // $padBotH below the content.
  return (
    <div
      ref={scroller}
      data-testid="analysis-scroll"
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', paddingTop: $px(30) }}
    >
      <div
        ref={bodyKey}
        data-testid="analysis-body"
        style={{ padding: `${$px(20)}px ${$px(40)}px`, background: cssColor(cardBackgroundColor(theme)) }}
      >
        <div style={{ fontSize: 12, color: THEME(), marginBottom: $px(16) }}>
          {greetingOf(user.nickName, user.phone)}
        </div>
        <div style={{ fontSize: 18, fontWeight: 700, color: THEME() }}>已为你生成专属报告</div>
        <SectionTitle text="测评概况" />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div
            data-testid="analysis-score"
            style={{
              width: $px(300),
              height: $px(300),
              borderRadius: '50%',
              background: THEME(),
              color: '#fff',
              display: 'flex',
              alignItems: 'baseline',
              justifyContent: 'center',
              paddingTop: $px(100),
              boxSizing: 'border-box',
            }}
          >
            <span style={{ fontSize: 50, fontWeight: 500, lineHeight: 1 }}>{report.score}</span>
            <span style={{ fontSize: 20, fontWeight: 500 }}>分</span>
          </div>
        </div>
        <div
          style={{
            fontSize: 15,
            fontWeight: 700,
            textAlign: 'center',
            margin: `${$px(30)}px 0`,
            color: '#333',
          }}
        >
          {report.paper}
        </div>
        <div style={second}>
          评级：<span style={{ color: THEME(), fontWeight: 600 }}>{report.evaluationLevel}</span>
        </div>
        <div style={{ ...second, marginTop: $px(16) }}>{report.evaluationComments}</div>
        <SectionTitle text="知识点掌握情况" />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100%', maxWidth: 360 }}>
            <RadarChartView data-testid="analysis-radar" titles={radar.titles} data={radar.data} />
          </div>
        </div>
        <div style={{ ...second, marginTop: $px(40) }}>{report.knowledgeComments}</div>
        {report.subject === 'subject_english' && (
          <div data-testid="analysis-vocabulary">
            <SectionTitle text="英语词汇情况" />
            <div style={second}>{report.vocabularyComments}</div>
            <SectionTitle text="词汇提升方案" />
            <div
              style={{
                textAlign: 'center',
                fontSize: 16,
                fontWeight: 700,
                color: THEME(),
                whiteSpace: 'pre',
              }}
            >
              {'岚序四阶词书   永远在学最适合自己的'}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: $px(20) }}>
              <img src={iconWords} alt="" style={{ height: $px(328), maxWidth: '100%' }} />
            </div>
            <div style={{ ...second, marginTop: $px(20) }}>
              当前最佳匹配词书：
              <span style={{ color: THEME(), fontWeight: 600 }}>{report.vocabularyLevel}</span>
            </div>
          </div>
        )}
        <SectionTitle text="专属学习方案" />
        <PlanTiles report={report} />
        <div
          style={{ textAlign: 'center', fontSize: 16, fontWeight: 700, color: THEME(), whiteSpace: 'pre' }}
        >
          {'升学考点精练五大阶段  制定高效学习方案'}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${$px(20)}px 0` }}>
          <img src={iconStudyPlan} alt="" style={{ height: $px(415), maxWidth: '100%' }} />
        </div>
        <div style={second}>
          建议学习路线：
          <span data-testid="analysis-route" style={{ color: THEME(), fontWeight: 600 }}>
            {planRouteText(report.recommendPlan)}
          </span>
        </div>
        <div style={{ fontSize: 14, fontWeight: 700, color: THEME(), margin: `${$px(20)}px 0` }}>
          详细方案
        </div>
        <div style={second}>{report.recommendComments}</div>
        {goods}
      </div>
      <div style={{ height: $padBotH() }} />
    </div>
  );
}
