/*
 * Shows a three-level region picker and opens it as a bottom sheet. Taps on rows and tabs go
 * through the pure step functions, whose new state is rendered, while a ref carries the scroll
 * that should follow it. The third pick reports the result and then asks the owner to close, since
 * the picker never removes itself. The opener uses a navigator route when the navigator has
 * something on its stack, and otherwise mounts a React root of its own; both ways give the caller
 * a handle with a close function.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { $screenH } from '../../uispecs';
import { UISliverTabBar } from '../slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '../slivertabbar/ui_tab_controller';
import {
  entryName,
  initialAddressState,
  isRowChosen,
  tapRow,
  tapTab,
  type AddressEntry,
  type AddressResultCallback,
  type AddressSelectorState,
} from './address_selector_state';

/**
 * Fixed height in pixels of a row. The scroll to a chosen row is computed from it, so rows must
 * not grow with their content.
 */
export const ADDRESS_ROW_HEIGHT = 48;
const UNSELECTED_COLOR = '#9E9E9E';
const DIVIDER = '#EEEEEE';

/**
 * Scrolls the element to a position over the given milliseconds and returns a function that stops
 * it. When there is nothing to animate it jumps at once and returns a function that does nothing,
 * so callers need no check.
 */
function easeScroll(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  if (ms <= 0 || typeof requestAnimationFrame === 'undefined' || from === top) {
    el.scrollTop = top;
    return () => {};
  }
  const start = performance.now();
  // The variable is overwritten with each new request, so the returned function cancels the frame
  // that is still waiting and not the first one.
  let frame = requestAnimationFrame(function step() {
    const t = Math.min(1, (performance.now() - start) / ms);
    // Ease in and out: a quarter of the time covers 0.125 of the way and three quarters cover
    // 0.875. From 0 to 240 that is 30 and then 210.
    const k = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
    el.scrollTop = from + (top - from) * k;
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

function CheckIcon({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" data-testid="address-check">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={color} />
    </svg>
  );
}

/**
 * Eight spokes 45 degrees apart, fading in from opacity 0.3 to 1 around the circle, with no
 * animation. It takes the list's place when there are no provinces.
 */
function StillIndicator() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-label="loading"
      data-testid="address-still-indicator"
    >
      {Array.from({ length: 8 }, (_, i) => (
        <line
          key={i}
          x1="12"
          y1="3"
          x2="12"
          y2="7"
          stroke="#9E9E9E"
          strokeWidth="2"
          strokeLinecap="round"
          opacity={0.3 + (0.7 * i) / 7}
          transform={`rotate(${i * 45} 12 12)`}
        />
      ))}
    </svg>
  );
}

export interface UIAddressSelectorProps {
  title?: string;
  data: AddressEntry[];
  highlightColor: string;
  onResult: AddressResultCallback;
  /** Closes the sheet that holds the selector. */
  onClose: () => void;
}

/** The three-level region picker: tabs for province, city and district over one list. */
export function UIAddressSelector({
  title = '请选择地址',
  data,
  highlightColor,
  onResult,
  onClose,
}: UIAddressSelectorProps) {
  // The data is read on the first render only; a later change of the prop doesn't reset the
  // picker.
  const [state, setState] = useState<AddressSelectorState>(() => initialAddressState(data));
  const [tabs] = useState(() => new UITabController(3));
  const listRef = useRef<HTMLDivElement>(null);
  // Scroll to run once the next state is on screen. It is a ref because writing it must not cause
  // a render.
  const pendingScroll = useRef<{ top: number; ms: number } | null>(null);
  // Set by the completing tap. A ref changes at once, whereas state would still hold its old value
  // for a second tap before the next render.
  const doneRef = useRef(false);

  useEffect(() => () => tabs.dispose(), [tabs]);
  useEffect(() => {
    const p = pendingScroll.current;
    const el = listRef.current;
    // Without provinces the list isn't rendered, so there may be no element to scroll.
    if (!p || !el) return;
    pendingScroll.current = null;
    // The stop function serves as the effect's cleanup, so a new state or an unmount ends a scroll
    // still running.
    return easeScroll(el, p.top, p.ms);
  }, [state]);

  const onRow = (i: number) => {
    if (doneRef.current) return;
    const r = tapRow(state, i);
    if (r.done) {
      doneRef.current = true;
      setState(r.state);
      // The result goes out before the close request, with the province list first and then the
      // index and name of each level.
      onResult(r.state.provinces, ...r.done);
      onClose();
      return;
    }
    // A new level starts at its top, as the same scrolling element is reused for all three lists.
    pendingScroll.current = { top: 0, ms: 100 };
    setState(r.state);
    tabs.animateTo(r.state.level);
  };

  const onTab = (t: number) => {
    const next = tapTab(state, t);
    if (!next) {
      // The tapped tab has no text yet, so the picker stays where it is and the tab bar is sent
      // back to the level on show.
      tabs.animateTo(state.level);
      return;
    }
    // Brings the row picked on that level to the top: index 5 gives 5 × 48 = 240. The browser
    // clamps a position past the end of the list.
    pendingScroll.current = { top: next.chosen[t] * ADDRESS_ROW_HEIGHT, ms: 10 };
    setState(next);
  };

  return (
    <div
      className="ui-address-selector"
      data-testid="address-selector"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div style={{ position: 'relative', padding: '16px 0', textAlign: 'center' }}>
        <span style={{ color: '#000000', fontSize: 16, fontWeight: 700 }}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="address-close"
          onClick={onClose}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            padding: '0 12px',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              fill="#333"
            />
          </svg>
        </button>
      </div>
      <div style={{ height: 0.6, background: DIVIDER }} />
      <div data-testid="address-tabs">
        <UISliverTabBar
          tabs={state.tabs.map((text) => ({ text }))}
          controller={tabs}
          tabHeight={46}
          isScrollable
          indicatorColor={highlightColor}
          indicatorWeight={2}
          labelColor={highlightColor}
          unselectedLabelColor={UNSELECTED_COLOR}
          labelStyle={{ fontSize: 14 }}
          backgroundColor="#ffffff"
          onTap={onTab}
        />
      </div>
      <div style={{ height: 0.6, background: DIVIDER }} />
      {state.provinces.length === 0 ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StillIndicator />
        </div>
      ) : (
        <div
          ref={listRef}
          data-testid="address-list"
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
        >
          {state.shown.map((e, i) => {
            const on = isRowChosen(state, e);
            return (
              <div
                key={i}
                role="button"
                tabIndex={0}
                className="lx-ink"
                data-testid="address-row"
                data-chosen={on ? 'true' : 'false'}
                onClick={() => onRow(i)}
                onKeyDown={(ev) => {
                  // A div with the button role gets no key handling from the browser, so Enter is
                  // wired by hand.
                  if (ev.key === 'Enter') onRow(i);
                }}
                style={{
                  height: ADDRESS_ROW_HEIGHT,
                  boxSizing: 'border-box',
                  padding: '0 16px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                }}
              >
                <span style={{ fontSize: 14, color: on ? highlightColor : UNSELECTED_COLOR }}>
                  {entryName(e, state.level)}
                </span>
                {on && <CheckIcon color={highlightColor} />}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

export interface AddressSheetHandle {
  close(): void;
}

/**
 * Opens the selector in a modal bottom sheet, 9/16 of the window high. On the
 * application's navigator it is a sheet route (the mask and the back key close
 * it without a result); without a navigator on screen (a bare page such as the
 * gallery) it is a sheet of its own over the frame that holds `context`.
 */
function show(
  context: Element | null | undefined,
  callback: AddressResultCallback,
  data: AddressEntry[],
  highlightColor: string,
  navigator: StackNavigator = rootNavigator,
): AddressSheetHandle {
  if (navigator.stack.length > 0) {
    // The entry is known only when the route is built, so close does nothing until then. The arrow
    // functions around it look the variable up at call time and so reach the later version.
    let close = () => {};
    void navigator.showBottomSheet(
      {
        build: (entry) => {
          close = () => {
            navigator.remove(entry);
          };
          return (
            <div style={{ height: ($screenH() * 9) / 16 }} data-testid="address-sheet">
              <UIAddressSelector
                data={data}
                highlightColor={highlightColor}
                onResult={callback}
                onClose={() => close()}
              />
            </div>
          );
        },
      },
      'UIAddressSelector',
    );
    return { close: () => close() };
  }
  // The nearest frame around the context wins, then the first one in the document, then the body.
  const frame: Element =
    context?.closest?.('.phone-frame') ?? document.querySelector('.phone-frame') ?? document.body;
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'address-sheet');
  Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '1000' });
  frame.appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const close = () => {
    // The barrier, the close button, a finished pick and the returned handle all share this
    // function, so later calls must do nothing.
    if (closed) return;
    closed = true;
    // The unmount waits for a later task, so the root isn't torn down while one of its own event
    // handlers is still running.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  // A root normally renders later; flushing puts the sheet in the document before the handle is
  // returned.
  flushSync(() =>
    root.render(
      <AddressSheet onBarrier={close}>
        <UIAddressSelector data={data} highlightColor={highlightColor} onResult={callback} onClose={close} />
      </AddressSheet>,
    ),
  );
  return { close };
}

function AddressSheet({ children, onBarrier }: { children: ReactNode; onBarrier: () => void }) {
  const [up, setUp] = useState(false);
  useEffect(() => {
    // The first paint needs the sheet below the edge and the barrier transparent. Switching a
    // frame later gives the CSS transitions a starting point.
    const f = requestAnimationFrame(() => setUp(true));
    return () => cancelAnimationFrame(f);
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0 }} role="dialog" aria-modal="true">
      <div
        data-testid="address-barrier"
        onClick={onBarrier}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.54)',
          opacity: up ? 1 : 0,
          transition: 'opacity 250ms',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '56.25%',
          transform: up ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 250ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// Attached to the component so that callers open the sheet through the same import.
UIAddressSelector.show = show;
