/*
 * Draws the result lists of a search and fetches their pages. A shared paged view model gathers
 * rows and publishes them through LiveState; its subclasses differ in the request they send and,
 * for the subject list, in the banners they also keep. A typed tab asks for page 1 itself once
 * mounted and again on the refresh event, while the subject view is seeded with the first search's
 * answer and goes on from page 2. Both put their rows in a RefreshList, whose refresh and load
 * callbacks lead back to requestList. Changing the list's key remounts it when a new search starts
 * over.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LiveState, ViewModel, useLiveValue, useUIContext, type UIContext } from '@/stl/adapter/mvvm';
import {
  UIScrollBanner,
  UIScrollBannerController,
  UIScrollBannerPagination,
} from '@/stl/uikit/uicontrols/scrollbanner';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import type { GMDCourse } from '@/model/course/course_model';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { GMDStage } from '@/model/stage/stage_model';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { knowledge } from '@/public/biztools/knowledge/knowledge';
import { GlobalRouterHelper } from '@/router/grouter';
import { CourseDetailRouterHelper, StageRouterHelper } from '@/router/helpers';
import { CircleRectUIScrollBannerPaginationBuilder } from '@/ui/widgets/bannerplugin/circle_rect_ui_scroll_banner_pagination_builder';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { GoodsItem } from '@/ui/widgets/goodsitem/goods_item';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import { NetImage } from '../../home/views/home/net_image';
import { RefreshDefaults, RefreshList, type LoadResult } from '@/ui/widgets/refresh';
import type { MDSearchResultList, MDSearchSubjectResult, MDSubjectBanner } from '../search_model';
import {
  requestSearchCourseResult,
  requestSearchGoodsResult,
  requestSearchResult,
  requestSearchStageResult,
  type SearchCallback,
} from '../search_service';

// The result lists of a search: three paged tabs (courses, stages, goods) and
// the subject view (banners over the subject's goods).

export const NO_RESULT_TEXT = '暂无搜索结果~';
export const NO_SEARCH_IMAGE = 'lib/ui/widgets/emptyview/resources/icon_no_search.png';
export const MAX_COURSE_TAGS = 4;

/**
 * The common shape that the paged view model understands. Banners are filled in by the subject
 * request alone; the typed requests leave them undefined.
 */
type PageAnswer<T> = { page: MDSearchResultList<T>; banners?: MDSubjectBanner[] };
type Request<T> = (
  keyword: string,
  page: number,
  done: (h: unknown, s: unknown, r: PageAnswer<T> | null) => void,
) => Promise<void>;

/** A paged search list: pages are gathered until a refresh starts again at page 1. */
abstract class PagedSearchViewModel<T> extends ViewModel {
  page = 1;
  readonly itemList = new LiveState<T[]>([]);
  readonly isLoading = new LiveState<boolean>(true);
  loadedItems: T[] = [];
  /** Requests sent and not yet answered. */
  private pending = 0;
  protected abstract request: Request<T>;

  /**
   * Loads a page; the answer tells the list whether it worked and whether
   * more follows. A load at the end of the list waits for the answers still
   * out (a list that is still empty would otherwise ask the same page twice).
   */
  requestList(keyword: string, refresh: boolean): Promise<LoadResult> {
    // A load that is turned away still resolves as a success, without noMore, so the list gets an
    // answer although nothing was sent. Refreshes skip this check, since they are what ends the
    // initial loading state.
    if (!refresh && (this.pending > 0 || this.isLoading.state)) return Promise.resolve({ success: true });
    if (refresh) this.page = 1;
    this.pending += 1;
    return new Promise<LoadResult>((resolve) => {
      void this.request(keyword, this.page, (http, error, answer) => {
        // Counted down before the answer is looked at, so a failed request doesn't block later
        // loads.
        this.pending -= 1;
        let result: LoadResult;
        if (!answer) {
          APIErrorHandler.catchError(error as never, this.elmContext, http as never);
          // A failure resolves with success false instead of rejecting, so callers read the
          // outcome from the result. The page number isn't advanced, which means the next load
          // asks for the same page again.
          result = { success: false, noMore: true };
        } else {
          // Page 1 drops what was gathered, later pages append. For example, a first page of 15
          // rows sets page to 2; a load then brings 10 more, the list grows to 25 and page becomes
          // 3. Clearing on the answer rather than on the request keeps the old rows on screen
          // while a refresh is under way.
          if (this.page === 1) {
            this.loadedItems = [];
            this.onFirstPage(answer);
          }
          this.loadedItems.push(...answer.page.list);
          result = { success: true, noMore: !answer.page.hasNext };
          // A copy is published because loadedItems is changed in place by later pushes; sharing
          // the array would let the published state grow before setState announces it.
          const items = [...this.loadedItems];
          this.itemList.setState((_v, n) => {
            n.state = items;
          });
          this.page += 1;
        }
        // The flag starts true and is never raised again here, so a refresh of a list already
        // shown doesn't blank it.
        if (this.isLoading.state)
          this.isLoading.setState((_v, n) => {
            n.state = false;
          });
        resolve(result);
      });
    });
  }

  /**
   * Runs after the old rows are dropped and before the new ones are added. Empty here, as typed
   * lists have nothing beyond their rows.
   */
  protected onFirstPage(_answer: PageAnswer<T>): void {}
}

/**
 * Adapts a typed search call to the Request shape: the callback and page arguments change places,
 * and the page is lifted out of searchResult. A null record stays null, so requestList still sees
 * the failure.
 */
function typed<T>(
  call: (
    keyword: string,
    cb: SearchCallback<{ searchResult: MDSearchResultList<T> }>,
    page: number,
  ) => Promise<void>,
): Request<T> {
  return (keyword, page, done) =>
    call(keyword, (h, s, r) => done(h, s, r ? { page: r.searchResult } : null), page);
}

export class InnerCourseSearchViewModel extends PagedSearchViewModel<GMDCourse> {
  /**
   * Set after the base class's own fields, which is fine because the base reads it only inside
   * requestList, not while constructing.
   */
  protected request = typed<GMDCourse>(requestSearchCourseResult);
  static of(ctx: UIContext): InnerCourseSearchViewModel {
    return ViewModel.lookup(InnerCourseSearchViewModel, ctx, () => new InnerCourseSearchViewModel());
  }
}

export class InnerStageSearchViewModel extends PagedSearchViewModel<GMDStage> {
  protected request = typed<GMDStage>(requestSearchStageResult);
  static of(ctx: UIContext): InnerStageSearchViewModel {
    return ViewModel.lookup(InnerStageSearchViewModel, ctx, () => new InnerStageSearchViewModel());
  }
}

export class InnerGoodsSearchViewModel extends PagedSearchViewModel<GMDGoods> {
  protected request = typed<GMDGoods>(requestSearchGoodsResult);
  static of(ctx: UIContext): InnerGoodsSearchViewModel {
    return ViewModel.lookup(InnerGoodsSearchViewModel, ctx, () => new InnerGoodsSearchViewModel());
  }
}

export class InnerSubjectSearchViewModel extends PagedSearchViewModel<GMDGoods> {
  readonly bannerList = new LiveState<MDSubjectBanner[]>([]);
  /**
   * Uses the first call instead of a typed one, so each refresh brings the banners along with the
   * goods. Banners come with later pages too, but onFirstPage is the sole reader and runs for page
   * 1 alone.
   */
  protected request: Request<GMDGoods> = (keyword, page, done) =>
    requestSearchResult(
      keyword,
      (h, s, r) => done(h, s, r ? { page: r.searchResult, banners: r.subjectBanner } : null),
      page,
    );

  static of(ctx: UIContext): InnerSubjectSearchViewModel {
    return ViewModel.lookup(InnerSubjectSearchViewModel, ctx, () => new InnerSubjectSearchViewModel());
  }

  protected override onFirstPage(answer: PageAnswer<GMDGoods>): void {
    const banners = answer.banners ?? [];
    this.bannerList.setState((_v, n) => {
      n.state = banners;
    });
  }

  /** Shows the first search's answer; the first load at the end asks page 2. */
  initFirstIn(result: MDSearchSubjectResult): LoadResult {
    this.bannerList.setState((_v, n) => {
      n.state = result.subjectBanner;
    });
    // Copied so that later pages pushed onto loadedItems don't lengthen the list inside the search
    // result, which the result page still holds.
    this.loadedItems = [...result.searchResult.list];
    const items = [...this.loadedItems];
    this.itemList.setState((_v, n) => {
      n.state = items;
    });
    this.page = 2;
    // Has to be lowered here, since requestList turns away loads at the end of the list while it
    // is true.
    if (this.isLoading.state)
      this.isLoading.setState((_v, n) => {
        n.state = false;
      });
    return { success: true, noMore: !result.searchResult.hasNext };
  }
}

// ---- rows ---------------------------------------------------------------------

function Poster({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        position: 'relative',
        width: $px(250),
        height: $px(150),
        flex: '0 0 auto',
        borderRadius: $px(16),
        overflow: 'hidden',
        background: '#F2F3F5',
      }}
    >
      {(!src || failed) && <ImagePlaceholderDefault />}
      {src && !failed && (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'left center' }}
        />
      )}
    </div>
  );
}

const clamp2: React.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * The frame shared by course and stage rows. The divider is a 1 px box squeezed by scaleY: an
 * $onePixel() of 0.5 draws half a pixel, and a value above 1 is held at 1 so the line never gets
 * thicker than its box.
 */
function Row({ onTap, children, testId }: { onTap: () => void; children: ReactNode; testId: string }) {
  return (
    <div>
      <div
        role="button"
        tabIndex={0}
        className="lx-ink"
        data-testid={testId}
        onClick={onTap}
        style={{
          display: 'flex',
          padding: `${$px(30)}px ${$px(32)}px`,
          cursor: 'pointer',
          background: '#FFFFFF',
        }}
      >
        {children}
      </div>
      <div
        style={{
          margin: `0 ${$px(32)}px`,
          height: 1,
          transform: `scaleY(${Math.min(1, $onePixel())})`,
          background: $color('line'),
        }}
      />
    </div>
  );
}

/** A course's tags: its knowledge ids named from the knowledge-point map, at most four. */
export function courseTags(course: GMDCourse, map: Map<string, string>): string[] {
  // Without a loaded map the tags are left out altogether instead of showing as blanks. The cut to
  // four comes before the lookup, so from five ids the first four are used, and an id the map
  // lacks still takes its place as an empty string.
  if (course.knowledgeNodes.length === 0 || map.size === 0) return [];
  return course.knowledgeNodes.slice(0, MAX_COURSE_TAGS).map((id) => map.get(id) ?? '');
}

/**
 * The knowledge map is read on each render, so a row drawn before the map was filled picks up its
 * tags the next time it renders. Tags are keyed by position because names may repeat.
 */
function CourseRow({ course }: { course: GMDCourse }) {
  const ctx = useUIContext();
  const tags = courseTags(course, knowledge.getKnowledgeMap());
  return (
    <Row
      testId="search-course-row"
      onTap={() => CourseDetailRouterHelper.pageCourseDetailShow(ctx, course.id, { subject: course.subject })}
    >
      <Poster src={course.poster} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: $px(24) }}>
        <div style={{ ...clamp2, fontSize: 15, color: $color('text1'), fontWeight: 500 }}>{course.title}</div>
        {tags.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: $px(16) }}>
            {tags.map((t, i) => (
              <span
                key={i}
                data-testid="course-tag"
                style={{
                  fontSize: 10,
                  color: $color('text3'),
                  border: `${$onePixel()}px solid #CCCCCC`,
                  borderRadius: $px(8),
                  padding: `0 ${$px(8)}px`,
                  minHeight: 14,
                }}
              >
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
    </Row>
  );
}

function StageRow({ stage }: { stage: GMDStage }) {
  const ctx = useUIContext();
  return (
    <Row testId="search-stage-row" onTap={() => StageRouterHelper.pageStageDetailShow(ctx, stage.id)}>
      <Poster src={stage.poster} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: $px(24) }}>
        <div style={{ ...clamp2, fontSize: 15, color: $color('text1'), fontWeight: 500 }}>{stage.title}</div>
        <div style={{ ...clamp2, fontSize: 12, color: $color('text3'), marginTop: $px(12) }}>
          {stage.subtitle}
        </div>
      </div>
    </Row>
  );
}

// ---- list areas ---------------------------------------------------------------

/**
 * Whether the list shows its empty view: then it has no load-more footer,
 * so "没有更多了" never stands under "暂无搜索结果~".
 */
function useEmptyList<T>(vm: PagedSearchViewModel<T>): boolean {
  const loading = useLiveValue(vm.isLoading);
  const items = useLiveValue(vm.itemList);
  return !loading && items.length === 0;
}

/**
 * Draws nothing while loading, then the empty view or the rows. The row function learns whether it
 * draws the last item, for example i = 14 of 15. In the subject view the empty box is shorter,
 * with padding on top, since banners may stand above it.
 */
function ListArea<T>({
  vm,
  row,
  subjectOffset,
}: {
  vm: PagedSearchViewModel<T>;
  row: (item: T, i: number, last: boolean) => ReactNode;
  subjectOffset?: boolean;
}) {
  return vm.isLoading.bindUI((_c, loading) =>
    loading
      ? null
      : vm.itemList.bindUI((_c2, items) =>
          items.length === 0 ? (
            <div
              data-testid="search-empty"
              style={subjectOffset ? { paddingTop: $px(200), height: $px(400) } : { height: $px(700) }}
            >
              <QVEmptyView detail={NO_RESULT_TEXT} image={NO_SEARCH_IMAGE} backgroundColor={0xffffffff} />
            </div>
          ) : (
            <>{items.map((item, i) => row(item, i, i === items.length - 1))}</>
          ),
        ),
  );
}

/** One typed tab: refreshes after its first frame and whenever the result page asks. */
function TypedSearchTab<T>({
  keyword,
  vm,
  row,
  name,
}: {
  keyword: string;
  vm: PagedSearchViewModel<T>;
  row: (item: T, i: number, last: boolean) => ReactNode;
  name: string;
}) {
  // The effect below runs once per view model and name, so its refresh would hold on to the first
  // keyword; the ref, rewritten on each render, gives it the current one.
  const key = useRef(keyword);
  key.current = keyword;
  const [round, setRound] = useState(0);
  const [noMore, setNoMore] = useState(false);
  useEffect(() => {
    // An answer may arrive after unmount; the flag then keeps it from touching this component's
    // state. The view model still stores the rows.
    let alive = true;
    const refresh = () =>
      void vm.requestList(key.current, true).then((r) => {
        if (!alive) return;
        setNoMore(r.noMore ?? false);
        // The round is the list's key, so every refresh started here mounts a new RefreshList with
        // the fresh noMore. A pull to refresh doesn't come through here and keeps the mounted
        // list.
        setRound((n) => n + 1);
      });
    const frame = requestAnimationFrame(refresh);
    // A new object for each run of the effect: the same one is handed to unListenEvent in the
    // cleanup, so one tab leaving names its own listener and not that of the other tabs.
    const owner = { toString: () => `InnerSearchTab-${name}` };
    // after the result area has rebuilt, so the new keyword is read
    appEventBus.listenEvent(owner, AppEventName.refreshInnerSearch, () => setTimeout(refresh, 0));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      appEventBus.unListenEvent(owner, AppEventName.refreshInnerSearch);
    };
  }, [vm, name]);
  const empty = useEmptyList(vm);
  // The defaults are installed by whichever list renders first, before its RefreshList is drawn;
  // later lists find the header and skip this.
  if (!RefreshDefaults.header) RefreshDefaults.install();
  return (
    <RefreshList
      key={round}
      noMore={noMore}
      onRefresh={() => vm.requestList(key.current, true)}
      onLoad={empty ? undefined : () => vm.requestList(key.current, false)}
      style={{ height: '100%', background: '#FFFFFF' }}
    >
      <div data-testid={`search-list-${name}`}>
        <ListArea vm={vm} row={row} />
      </div>
    </RefreshList>
  );
}

export function InnerCourseSearchPage({ keyword }: { keyword: string }) {
  const ctx = useUIContext();
  // The lookup sits in a state initialiser, so it runs at mount and the tab keeps the same view
  // model across renders. The effect in TypedSearchTab depends on that: a new view model would
  // make it subscribe and refresh again.
  const [vm] = useState(() => InnerCourseSearchViewModel.of(ctx));
  return (
    <TypedSearchTab
      name="course"
      keyword={keyword}
      vm={vm}
      row={(c) => <CourseRow key={c.id} course={c} />}
    />
  );
}

export function InnerStageSearchPage({ keyword }: { keyword: string }) {
  const ctx = useUIContext();
  const [vm] = useState(() => InnerStageSearchViewModel.of(ctx));
  return (
    <TypedSearchTab name="stage" keyword={keyword} vm={vm} row={(s) => <StageRow key={s.id} stage={s} />} />
  );
}

export function InnerGoodsSearchPage({ keyword }: { keyword: string }) {
  const ctx = useUIContext();
  const [vm] = useState(() => InnerGoodsSearchViewModel.of(ctx));
  return (
    <TypedSearchTab
      name="goods"
      keyword={keyword}
      vm={vm}
      row={(g, _i, last) => <GoodsItem key={g.id} goods={g} isLast={last} data-testid="goods-item" />}
    />
  );
}

const pagination = () =>
  new UIScrollBannerPagination({
    builder: new CircleRectUIScrollBannerPaginationBuilder({
      activeColor: 0xffffffff,
      color: 0x66ffffff,
      activeSize: { width: $px(12), height: $px(6) },
      size: { width: $px(6), height: $px(6) },
      space: 3,
    }),
    margin: { bottom: 8 },
  });

/**
 * A single banner fills the padded width without looping or scaling. From two on, the side padding
 * goes, each takes 0.82 of the width so its neighbours can peek in, and the row loops.
 */
function SubjectBanners({
  banners,
  controller,
}: {
  banners: MDSubjectBanner[];
  controller: UIScrollBannerController;
}) {
  const ctx = useUIContext();
  const one = banners.length === 1;
  return (
    <div
      data-testid="subject-banners"
      data-count={banners.length}
      style={{
        height: $px(272),
        marginBottom: $px(30),
        padding: one ? `0 ${$px(32)}px` : 0,
        marginTop: $px(20),
      }}
    >
      <UIScrollBanner
        key={Math.random()}
        controller={controller}
        itemCount={banners.length}
        loop={!one}
        viewportFraction={one ? 1.0 : 0.82}
        scale={one ? 1.0 : 0.9}
        pagination={pagination()}
        onTap={(i) => GlobalRouterHelper.routeUrl(ctx, banners[i]?.link)}
        style={{ height: '100%' }}
        itemBuilder={(i) => (
          <div
            style={{
              width: '100%',
              height: '100%',
              borderRadius: $px(20),
              overflow: 'hidden',
              position: 'relative',
            }}
          >
            <NetImage
              src={banners[i].image}
              fit="cover"
              data-testid="subject-banner-image"
              style={{ width: '100%', height: '100%' }}
            />
          </div>
        )}
      />
    </div>
  );
}

/** The subject view: the subject's banners over its goods, continuing the first search's answer. */
export function InnerSubjectSearchPage({
  keyword,
  result,
}: {
  keyword: string;
  result: MDSearchSubjectResult;
}) {
  const ctx = useUIContext();
  const [vm] = useState(() => InnerSubjectSearchViewModel.of(ctx));
  const [banner] = useState(() => new UIScrollBannerController());
  const key = useRef(keyword);
  key.current = keyword;
  // Remembers which answer the list was started from, together with that answer's noMore and a
  // counter that serves as the list's key. Answers are compared by identity, so searching the same
  // keyword again also starts over: the round goes from 1 to 2 and the list is remounted. Setting
  // state during render makes React render again at once, and the check then finds the same result
  // and stops.
  const [first, setFirst] = useState<{
    result: MDSearchSubjectResult;
    noMore: boolean;
    round: number;
  } | null>(null);
  // every new answer starts the list again from its first page
  if (first === null || first.result !== result)
    setFirst({ result, noMore: vm.initFirstIn(result).noMore ?? false, round: (first?.round ?? 0) + 1 });
  // Each new answer stops the banners, then starts them after 2 seconds if there is more than one.
  // Clearing the timer in the cleanup keeps an older answer's timer from starting them after a
  // newer one has come in.
  useEffect(() => {
    banner.stopAutoPlay();
    const t = setTimeout(() => {
      if (result.subjectBanner.length > 1) banner.startAutoPlay();
    }, 2000);
    return () => clearTimeout(t);
  }, [banner, result]);
  // Clearing the timer doesn't stop a banner that is already playing, so leaving the view stops it
  // here.
  useEffect(() => () => banner.stopAutoPlay(), [banner]);
  const empty = useEmptyList(vm);
  if (!RefreshDefaults.header) RefreshDefaults.install();
  return (
    <RefreshList
      key={first?.round ?? 0}
      noMore={first?.noMore ?? false}
      onRefresh={() => vm.requestList(key.current, true)}
      onLoad={empty ? undefined : () => vm.requestList(key.current, false)}
      style={{ height: '100%', background: '#FFFFFF' }}
    >
      <div data-testid="search-subject-view">
        {vm.bannerList.bindUI((_c, banners) =>
          banners.length === 0 ? null : <SubjectBanners banners={banners} controller={banner} />,
        )}
        <ListArea
          vm={vm}
          subjectOffset
          row={(g, _i, last) => <GoodsItem key={g.id} goods={g} isLast={last} data-testid="goods-item" />}
        />
      </div>
    </RefreshList>
  );
}
