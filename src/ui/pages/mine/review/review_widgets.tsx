/*
 * Holds the building blocks of the review pages, from the tabs down to a single row. A page mounts
 * SubjectTabs once it has its subjects; the tab controller owns the current index, and both the
 * tab bar and the swipe handler change tabs through it. FilterDropDown and EntryRow keep no record
 * of what was chosen or tapped: they report it through callbacks, and the caller passes the new
 * value back in. The functions at the end install the refresh defaults and register a page's
 * route.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MVVMWrapper, useLiveValue } from '@/stl/adapter/mvvm';
import { IRouter } from '@/stl/adapter/router';
import { pageRoute, type UIBasePage } from '@/stl/uikit/uicontrols/uibasepage';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { cssColor, UISpecs, $px } from '@/stl/uikit/uispecs';
import type { DictListItem } from '@/public/biztools/dict/dict';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { IcArrow } from '@/ui/widgets/uilabel/ic_arrow';
import { KIND_COLORS, type KindTag } from './review_logic';
import './review.css';

// Pieces the review pages share: the subject tabs, the filter drop-down, the
// kind tag and the entry row of the review cards.

/** The shortest sideways swipe that changes the tab. */
const SWIPE_MIN_PX = 60;

/**
 * Subscribes like any other hook, so it must be called unconditionally at the top level of a
 * component.
 */
export const useLive = useLiveValue;

/**
 * Returns a builder rather than an element, because the page configuration takes a function as its
 * titleBuilder.
 */
export const pageTitle = (text: string) => () => <span className="lx-rv-title">{text}</span>;

/** While the subjects are not known: a centred spinner. */
export function TabsPending() {
  return (
    <div className="lx-rv-pending" data-testid="review-tabs-pending">
      <span className="lx-rv-spinner" />
    </div>
  );
}

/**
 * One tab per subject over a swipeable body; a tab is built the first time it
 * shows, in its own view-model scope, and kept while another shows.
 */
export function SubjectTabs({
  subjects,
  page,
  testId,
}: {
  subjects: DictListItem[];
  /**
   * Called with the subject's id, not its name, on each render for every tab that has been shown
   * so far.
   */
  page: (subject: string) => ReactNode;
  testId: string;
}) {
  // The controller is built once, with the number of subjects at first mount, and disposed on
  // unmount. A list of another length therefore needs a fresh mount, not just new props.
  const [controller] = useState(() => new UITabController(subjects.length));
  useEffect(() => () => controller.dispose(), [controller]);
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Indexes of the tabs shown so far. The set is changed in place during render, which needs no
  // state update: a new index has already caused the render, and adding the same index twice has
  // no effect.
  const [shown] = useState(() => new Set<number>());
  // Where the current touch began. A ref is enough, since nothing drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  shown.add(index);
  // Turns a finished touch into a tab change. Moving from x 200 to 120 with 30 px of vertical
  // drift gives dx = -80, which passes both tests (80 ≥ 60 and 80 ≥ 2 × 30) and goes to the next
  // tab. With 50 px of drift, 80 < 100, so it counts as scrolling and is ignored. A swipe past the
  // first or last tab does nothing.
  const onEnd = (x: number, y: number) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dx = x - s.x;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(y - s.y)) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < subjects.length) controller.animateTo(next);
  };
  // Visited tabs stay mounted and are only hidden with display none, so their component state
  // survives a change of tab; tabs not yet visited render nothing.
  return (
    <div className="lx-rv-tabs" data-testid={testId}>
      <UISliverTabBar
        tabs={subjects.map((s) => ({ text: s.name }))}
        controller={controller}
        tabHeight={44}
        indicatorWeight={0}
        indicator={
          new CustomUnderlineTabIndicator({
            borderSide: { color: cssColor(UISpecs.colors.theme1), width: 3 },
          })
        }
        labelColor={cssColor(UISpecs.colors.text1)}
        unselectedLabelColor={cssColor(UISpecs.colors.text2)}
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
        backgroundColor="#FFFFFF"
        bottomLineHeight={0}
        data-testid="subject-tab-bar"
      />
      <div
        className="lx-rv-tabs-body"
        onTouchStart={(e) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => onEnd(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
      >
        {subjects.map((s, i) =>
          shown.has(i) ? (
            <div
              key={s.id}
              className="lx-rv-tab-page"
              data-testid="subject-tab-page"
              data-subject={s.id}
              style={{ display: i === index ? 'flex' : 'none' }}
            >
              <MVVMWrapper>{page(s.id)}</MVVMWrapper>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/** The filter: its current choice at the right edge, opening the list of choices under it; a choice refilters. */
export function FilterDropDown({
  of,
  value,
  onChange,
}: {
  /**
   * Only these two members are needed, so any view model that has them can be passed.
   */
  of: { readonly filterTexts: readonly string[]; setFilter(text: string): void };
  value: string;
  onChange: (text: string) => void;
}) {
  // The texts double as React keys and as the values handed back, so they must be unique.
  const items = of.filterTexts;
  const [open, setOpen] = useState(false);
  return (
    <div className="lx-rv-filter">
      <button
        type="button"
        className="lx-rv-filter-button"
        data-testid="review-filter"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {value}
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M1 3l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </button>
      {open && (
        <>
          <div className="lx-rv-filter-mask" onClick={() => setOpen(false)} />
          <ul className="lx-rv-filter-menu" role="listbox" data-testid="review-filter-menu">
            {items.map((t) => (
              <li key={t} role="option" aria-selected={t === value}>
                <button
                  type="button"
                  onClick={() => {
                    // The menu closes first, then the caller learns the new text, and the refilter
                    // comes last. Picking the current choice again runs the same three steps.
                    setOpen(false);
                    onChange(t);
                    of.setFilter(t);
                  }}
                >
                  {t}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export function KindTagView({ tag }: { tag: KindTag }) {
  return (
    <span className="lx-rv-kind" style={{ background: KIND_COLORS[tag] }}>
      {tag}
    </span>
  );
}

/** One entry of a card: its kind, its text and an arrow; the whole row is the tap target. */
export function EntryRow({
  tag,
  text,
  onTap,
  testId,
}: {
  tag: KindTag;
  text: string;
  onTap: () => void;
  /**
   * Falls back to a shared id, so rows without their own id can still be found together in tests.
   */
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="lx-rv-row"
      data-testid={testId ?? 'review-row'}
      data-kind={tag}
      onClick={onTap}
    >
      <KindTagView tag={tag} />
      <span className="lx-rv-row-text">{text}</span>
      <IcArrow size={$px(36)} />
    </button>
  );
}

/** The title of a course card, after a short bar in the brand colour. */
export function CardTitle({ text }: { text: string }) {
  return (
    <div className="lx-rv-card-title">
      <span className="lx-rv-bar" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Can be called from every page: once both header and footer are set it does nothing.
 * SubjectTabsPageState calls it before it loads its tabs.
 */
export function ensureRefreshDefaults(): void {
  if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
}

/** The router of one review page. */
export function reviewPageRouter(
  name: string,
  make: (args: ConstructorParameters<typeof UIBasePage>[0]) => UIBasePage,
) {
  // The name serves as both the route and the pageName, so the two cannot drift apart. The default
  // router is looked up when register is called, not when the module loads.
  return {
    register(router: IRouter = IRouter.instance): void {
      router.register(
        name,
        pageRoute((args) => make({ arguments: args, pageName: name })),
      );
    },
  };
}
