import { useSyncExternalStore, type ReactNode } from 'react';
import { rootNavigator, type RouteEntry, type StackNavigator } from '@/platform/navigator';
import { $empty } from '@/stl/base/command';
import { overlayLayer, type OverlayLayer } from '@/stl/uikit/uicontrols/overlay/overlay_layer';
import { UIAlertWidget, UISelectWidget } from '@/stl/uikit/uicontrols/alert';
import { UIToastWidget } from '@/stl/uikit/uicontrols/toast';
import { UILoadingWidget } from '@/stl/uikit/uicontrols/loading';
import { $onePixel, $px, $screenH, type ARGB } from '@/stl/uikit/uispecs';
import {
  APP_COLOR_SLOTS,
  DEFAULT_LOADING_TEXT,
  SELECT_DIALOG_TAG,
  TOAST_MIN_GAP_MS,
  TOAST_VISIBLE_MS,
  type AlertOptions,
  type AlertPresenter,
  type CustomOptions,
  type DialogApi,
  type SelectOptions,
} from './dialog_types';
import { registerDialog } from './dialog_registry';

// The one way pages show alerts, selection sheets, custom dialogs, toasts and
// the loading box. Everything is drawn on the overlay layer above the
// navigator; the layer also owns the back key while something is open.

export {
  UIAlertAction,
  SELECT_DIALOG_TAG,
  TOAST_VISIBLE_MS,
  TOAST_MIN_GAP_MS,
  DEFAULT_LOADING_TEXT,
  APP_COLOR_SLOTS,
} from './dialog_types';
export type { AlertOptions, SelectOptions, CustomOptions, AlertPresenter } from './dialog_types';

const MASK_38 = 'rgba(0, 0, 0, 0.38)';
const MASK_45 = 'rgba(0, 0, 0, 0.45)';
const BLACK_87: ARGB = 0xdd000000;

const colors = {
  theme: () => APP_COLOR_SLOTS[1],
  text: () => APP_COLOR_SLOTS[7],
  second: () => APP_COLOR_SLOTS[8],
  hint: () => APP_COLOR_SLOTS[9],
  divider: () => APP_COLOR_SLOTS[11],
};

function onePixel(): number {
  try {
    return $onePixel();
  } catch {
    return 1;
  }
}
function px(n: number): number {
  try {
    return $px(n);
  } catch {
    return n / 2;
  }
}
function halfScreen(): number | string {
  try {
    return $screenH() / 2;
  } catch {
    return '50%';
  }
}

/** The content of the single untagged custom dialog, swapped in place by a later call. */
class CustomSlot {
  builder: () => ReactNode = () => null;
  onDismiss: (() => void) | undefined;
  id: number | null = null;
  private version = 0;
  private listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = () => this.version;
  set(builder: () => ReactNode, onDismiss?: () => void): void {
    this.builder = builder;
    this.onDismiss = onDismiss;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function SlotContent({ slot: s }: { slot: CustomSlot }) {
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
  return <>{s.builder()}</>;
}

export class DialogHelper implements DialogApi {
  /** When set, alerts go to it instead of the overlay. */
  static presenter: AlertPresenter | null = null;
  /** The overlay the helper draws on. */
  static layer: OverlayLayer = overlayLayer;
  /** The navigator whose pages custom dialogs are bound to. */
  static navigator: StackNavigator = rootNavigator;
  /** The clock of the toast rules (tests replace it). */
  static now: () => number = () => Date.now();

  private lastToastRequest = Number.NEGATIVE_INFINITY;
  private toastQueue: { message: string; done: () => void }[] = [];
  private toastShowing = false;
  private loadingWaiters: (() => void)[] = [];
  private slot = new CustomSlot();

  /** A centred alert; mask and back key close it only when it has a cancel button. */
  alert(options: AlertOptions): Promise<void> {
    const confirm = options.buttonConfirm || '确定';
    if (DialogHelper.presenter) {
      const presenter = DialogHelper.presenter;
      return presenter({ ...options, buttonConfirm: confirm }).then((action) => {
        options.callback?.(action);
        options.onDismiss?.();
      });
    }
    const hasCancel = !$empty(options.buttonCancel);
    return new Promise<void>((resolve) => {
      DialogHelper.layer.showDialog({
        maskColor: MASK_38,
        barrierDismissible: hasCancel,
        alignment: 'center',
        onDismiss: () => {
          try {
            options.onDismiss?.();
          } finally {
            resolve();
          }
        },
        render: (close) => (
          <div
            data-testid="dialog-alert"
            style={{
              width: px(540),
              maxHeight: halfScreen(),
              background: '#FFFFFF',
              borderRadius: px(20),
              overflow: 'hidden',
            }}
          >
            <UIAlertWidget
              title={options.title}
              titleColor={colors.text()}
              titleFontSize={16}
              message={options.message}
              messageColor={colors.text()}
              messageFontSize={15}
              richText={options.htmlWidget}
              buttonFontSize={17}
              buttonConfirm={confirm}
              buttonCancel={hasCancel ? options.buttonCancel : undefined}
              cancelColor={colors.second()}
              confirmColor={colors.theme()}
              dividerColor={colors.divider()}
              dividerWidth={onePixel()}
              onAction={(action) => {
                try {
                  options.callback?.(action);
                } finally {
                  close();
                }
              }}
            />
          </div>
        ),
      });
    });
  }

  /** A bottom selection sheet tagged "selectDialog"; back and mask call neither callback. */
  select(
    items: readonly string[],
    onSelect: (index: number, item: string) => void,
    options: SelectOptions = {},
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      DialogHelper.layer.showDialog({
        tag: SELECT_DIALOG_TAG,
        maskColor: MASK_38,
        barrierDismissible: true,
        alignment: 'bottom',
        onDismiss: resolve,
        render: () => (
          <div data-testid="dialog-select" style={{ width: '100%' }}>
            <UISelectWidget
              backgroundColor={0xffffffff}
              title={options.title}
              titleColor={colors.second()}
              titleFontSize={15}
              items={items}
              itemFontSize={16}
              itemColor={colors.text()}
              selectedItemColor={colors.theme()}
              selectedIndex={options.selectedIndex ?? -1}
              cancelText="取消"
              cancelColor={colors.hint()}
              gapColor={colors.divider()}
              dividerColor={colors.divider()}
              dividerWidth={onePixel()}
              onSelect={(index, item) => {
                DialogHelper.layer.dismissDialog({ tag: SELECT_DIALOG_TAG });
                onSelect(index, item);
              }}
              onCancel={() => {
                DialogHelper.layer.dismissDialog({ tag: SELECT_DIALOG_TAG });
                options.onCancel?.();
              }}
            />
          </div>
        ),
      });
    });
  }

  /**
   * The caller's content. Untagged dialogs share one slot (a second replaces
   * the first one's content); tagged ones stack. The dialog closes when the
   * page that was on top at opening is closed.
   */
  custom(builder: () => ReactNode, options: CustomOptions = {}): Promise<void> {
    const tag = $empty(options.dialogTag) ? undefined : options.dialogTag;
    const layer = DialogHelper.layer;
    if (!tag && this.slot.id !== null && layer.dialogs.some((d) => d.id === this.slot.id)) {
      this.slot.set(builder, options.onDismiss);
      return new Promise<void>((resolve) => this.onSlotClosed.push(resolve));
    }
    const page = DialogHelper.navigator.topPage;
    return new Promise<void>((resolve) => {
      let stopWatch: () => void = () => {};
      let id = -1;
      const closed = () => {
        stopWatch();
        if (!tag && this.slot.id === id) {
          this.slot.id = null;
          const waiters = this.onSlotClosed.splice(0);
          try {
            this.slot.onDismiss?.();
          } finally {
            for (const w of waiters) w();
            resolve();
          }
          return;
        }
        try {
          options.onDismiss?.();
        } finally {
          resolve();
        }
      };
      if (!tag) this.slot.set(builder, options.onDismiss);
      id = layer.showDialog({
        tag,
        alignment: options.alignment ?? 'center',
        barrierDismissible: options.barrierDismissible ?? true,
        maskColor: options.maskColor ?? MASK_45,
        onDismiss: closed,
        render: () => (tag ? builder() : <SlotContent slot={this.slot} />),
      });
      if (!tag) this.slot.id = id;
      if (page) stopWatch = bindToPage(page, () => layer.dismissDialog({ id }));
    });
  }
  private onSlotClosed: (() => void)[] = [];

  /** Closes the dialog with the tag; without one the loading box, else the top dialog. */
  async dismiss(options: { tag?: string } = {}): Promise<void> {
    const layer = DialogHelper.layer;
    if (!$empty(options.tag)) {
      layer.dismissDialog({ tag: options.tag });
      return;
    }
    if (layer.loading) {
      this.hideLoadingLayer();
      return;
    }
    layer.dismissDialog();
  }

  /**
   * A toast for 2 s. Toasts queue behind the one on show; a request less than
   * 300 ms after the previous request is dropped.
   */
  toast(message: string): Promise<void> {
    const now = DialogHelper.now();
    const tooSoon = now - this.lastToastRequest < TOAST_MIN_GAP_MS;
    this.lastToastRequest = now;
    if (tooSoon || $empty(message)) return Promise.resolve();
    if (this.toastShowing) {
      this.toastQueue.push({ message, done: () => {} });
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.showToast(message, resolve));
  }

  private showToast(message: string, done: () => void): void {
    this.toastShowing = true;
    const layer = DialogHelper.layer;
    const id = layer.addToast(
      <UIToastWidget
        backgroundColor={BLACK_87}
        textColor={0xffffffff}
        radius={5}
        fontSize={15}
        message={message}
      />,
    );
    setTimeout(() => {
      layer.removeToast(id);
      this.toastShowing = false;
      done();
      const next = this.toastQueue.shift();
      if (next) this.showToast(next.message, next.done);
    }, TOAST_VISIBLE_MS);
  }

  /** The loading box with a caption; a second call replaces the caption. Resolves when hidden. */
  loadingShow(message: string = DEFAULT_LOADING_TEXT): Promise<void> {
    DialogHelper.layer.showLoading(<UILoadingWidget caption={message} />);
    return new Promise<void>((resolve) => this.loadingWaiters.push(resolve));
  }

  /** Closes the loading box only; dialogs stay. */
  async loadingHide(): Promise<void> {
    this.hideLoadingLayer();
  }

  private hideLoadingLayer(): void {
    DialogHelper.layer.hideLoading();
    for (const w of this.loadingWaiters.splice(0)) w();
  }

  /** Forgets queued toasts and the toast clock (tests). */
  _resetForTests(): void {
    this.lastToastRequest = Number.NEGATIVE_INFINITY;
    this.toastQueue = [];
    this.toastShowing = false;
    this.loadingWaiters = [];
    this.slot = new CustomSlot();
    this.onSlotClosed = [];
  }
}

/** Runs `close` when the page entry leaves the navigator. */
function bindToPage(page: RouteEntry, close: () => void): () => void {
  const nav = DialogHelper.navigator;
  return nav.observe((event, entry) => {
    if (entry === page && (event === 'popped' || event === 'removed' || event === 'disposed')) close();
  });
}

/** The application's dialog helper; the light `dialog` of "./dialog" calls it once it is in. */
export const dialog = new DialogHelper();
registerDialog(dialog);
