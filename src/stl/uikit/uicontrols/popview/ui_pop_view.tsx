import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { RouteEntry, StackNavigator } from '@/platform/navigator';
import { IRouter } from '@/stl/adapter/router';
import type { UIContext } from '@/stl/adapter/mvvm';
import { STLConfig, UIAlertAction, UIToastPosition } from '@/stl/config';
import { $px, $screenH, cssColor, type ARGB } from '../../uispecs';
import { UIAlertWidget } from '../alert';
import { UIToastWidget } from '../toast';
import { overlayLayer } from '../overlay/overlay_layer';
import { closeTopPopView } from './pop_back';
import './pop_view.css';

export enum UIPopPosition {
  center = 'center',
  top = 'top',
  left = 'left',
  right = 'right',
  bottom = 'bottom',
  leftTop = 'leftTop',
  rightTop = 'rightTop',
  leftBottom = 'leftBottom',
  rightBottom = 'rightBottom',
}

export interface UIBoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface UIEdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The toast's display time. */
export const POP_TOAST_MS = 2000;

/** The slide-in start offset of a position, in fractions of the box's own size. */
export function slideOffset(position: UIPopPosition): [number, number] {
  switch (position) {
    case UIPopPosition.top:
    case UIPopPosition.leftTop:
    case UIPopPosition.rightTop:
      return [0, -1];
    case UIPopPosition.left:
      return [-1, 0];
    case UIPopPosition.right:
      return [1, 0];
    case UIPopPosition.bottom:
    case UIPopPosition.leftBottom:
    case UIPopPosition.rightBottom:
      return [0, 1];
    default:
      return [0, 0];
  }
}

/** The barrier actually drawn: a fully transparent colour becomes transparent white. */
export function effectiveBarrier(color: ARGB): ARGB {
  return color >>> 0 === 0 ? 0x00ffffff : color >>> 0;
}

type Align = 'flex-start' | 'center' | 'flex-end';

function navigatorOf(context: UIContext): StackNavigator | null {
  const nav = context.navigator as StackNavigator | undefined;
  if (nav && typeof nav.showDialog === 'function') return nav;
  return IRouter.instance.navigatorKey.current;
}

/**
 * A pop-up in a rounded box, presented as a modal dialog route on the
 * navigator, optionally sliding in from an edge. Fill the fields, `build` it
 * with a context, then `show` it.
 */
export class UIPopView {
  children: ReactNode[] = [];
  context: UIContext | undefined;
  transitionDuration = 250;
  position: UIPopPosition = UIPopPosition.center;
  slideIn = false;
  barrierColor: ARGB = 0x99000000;
  constraints: UIBoxConstraints | undefined;
  barrierDismissible = true;
  insets: UIEdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  backgroundColor: ARGB = 0xffffffff;
  radius = 0;
  showing = false;

  private _entry: RouteEntry | undefined;
  private _nav: StackNavigator | null = null;

  private static _currentAlert: UIPopView | undefined;
  private static _currentToast: { id: number; timer: ReturnType<typeof setTimeout> } | undefined;

  build(context: UIContext): this {
    this.context = context;
    return this;
  }

  /** Main-axis (vertical) alignment of the box in the presented area. */
  getColumnMainAxisAlignment(): Align {
    switch (this.position) {
      case UIPopPosition.top:
      case UIPopPosition.leftTop:
      case UIPopPosition.rightTop:
        return 'flex-start';
      case UIPopPosition.bottom:
      case UIPopPosition.leftBottom:
      case UIPopPosition.rightBottom:
        return 'flex-end';
      default:
        return 'center';
    }
  }

  /** Cross-axis (horizontal) alignment of the box in the presented area. */
  getColumnCrossAxisAlignment(): Align {
    switch (this.position) {
      case UIPopPosition.left:
      case UIPopPosition.leftTop:
      case UIPopPosition.leftBottom:
        return 'flex-start';
      case UIPopPosition.right:
      case UIPopPosition.rightTop:
      case UIPopPosition.rightBottom:
        return 'flex-end';
      default:
        return 'center';
    }
  }

  /** Whether the pop-up's route is still on the navigator. */
  get isPresented(): boolean {
    return !!this._entry?.isActive;
  }

  show(): void {
    if (!this.context) throw new Error('UIPopView.show: build(context) was not called');
    const nav = navigatorOf(this.context);
    if (!nav) throw new Error('UIPopView.show: no navigator');
    this._nav = nav;
    const main = this.getColumnMainAxisAlignment();
    void nav.showDialog(
      {
        build: () => <PopBox view={this} main={main} cross={this.getColumnCrossAxisAlignment()} />,
        barrierDismissible: this.barrierDismissible,
        maskColor: cssColor(effectiveBarrier(this.barrierColor)),
        alignment: main === 'flex-start' ? 'top' : main === 'flex-end' ? 'bottom' : 'center',
        data: { popView: true },
      },
      'UIPopView',
    );
    this._entry = nav.current;
  }

  /**
   * Closes the pop-up while it shows. A pop-up whose route is on the
   * navigator but not built yet closes too, so that two shows in one task
   * never leave the first one behind.
   */
  dismiss(): void {
    if (!this.context) throw new Error('UIPopView.dismiss: build(context) was not called');
    if (!this._entry || !this._nav) return;
    if (this.showing || this._entry.isActive) this._nav.remove(this._entry);
  }

  /** @internal */
  _setShowing(v: boolean): void {
    this.showing = v;
  }

  /**
   * The toolkit alert: one at a time (a new one closes the old one without
   * its callback); only its buttons close it (or the back key, without a
   * callback).
   */
  static alert(opts: {
    message: string;
    buttonConfirm?: string;
    buttonCancel?: string;
    callback?: (action: UIAlertAction) => void;
  }): void {
    const current = UIPopView._currentAlert;
    if (current) {
      current.dismiss();
      UIPopView._currentAlert = undefined;
    }
    const style = STLConfig.instance.alertStyle;
    const context = IRouter.instance.currentContext;
    if (!context) throw new Error('UIPopView.alert: the navigator is not shown yet');
    const pop = new UIPopView().build(context);
    pop.constraints = {
      minWidth: $px(540),
      maxWidth: $px(540),
      minHeight: $px(270),
      maxHeight: $screenH() - $px(256),
    };
    pop.barrierColor = style.barrierColor ?? 0x99000000;
    pop.backgroundColor = 0xffffffff;
    pop.radius = style.radius;
    pop.position = UIPopPosition.center;
    pop.slideIn = true;
    pop.barrierDismissible = false;
    pop.children = [
      <UIAlertWidget
        key="alert"
        titleColor={style.titleColor}
        titleFontSize={style.titleFontSize}
        messageColor={style.messageColor}
        messageFontSize={15}
        buttonFontSize={17}
        message={opts.message}
        buttonConfirm={opts.buttonConfirm || '确定'}
        buttonCancel={opts.buttonCancel}
        dividerColor={style.dividerColor}
        dividerWidth={style.dividerWidth}
        cancelColor={style.cancelColor}
        confirmColor={style.confirmColor}
        onAction={(action) => {
          UIPopView._currentAlert?.dismiss();
          opts.callback?.(action);
        }}
      />,
    ];
    pop.show();
    UIPopView._currentAlert = pop;
  }

  /**
   * The toolkit toast, one at a time, for 2000 ms. A toast that replaces
   * another cancels the older one's timer, so each toast lasts its full time.
   */
  static toast(message: string): void {
    const current = UIPopView._currentToast;
    if (current) {
      clearTimeout(current.timer);
      overlayLayer.removeToast(current.id);
      UIPopView._currentToast = undefined;
    }
    if (!overlayLayer.isMounted) throw new Error('UIPopView.toast: the overlay is not shown yet');
    const style = STLConfig.instance.toastStyle;
    const shift =
      style.position === UIToastPosition.bottom ? 1 / 6 : style.position === UIToastPosition.top ? -1 / 6 : 0;
    const id = overlayLayer.addToast(
      <UIToastWidget
        backgroundColor={style.backgroundColor}
        textColor={0xffffffff}
        radius={5}
        fontSize={style.fontSize}
        message={message}
      />,
      shift,
    );
    const slot = {
      id,
      timer: setTimeout(() => {
        overlayLayer.removeToast(id);
        if (UIPopView._currentToast === slot) UIPopView._currentToast = undefined;
      }, POP_TOAST_MS),
    };
    UIPopView._currentToast = slot;
  }

  /** Back key: closes the top route when it is a pop view (no callback). */
  static handleBack(nav: StackNavigator | null = IRouter.instance.navigatorKey.current): boolean {
    return closeTopPopView(nav);
  }

  /** Forgets the alert and toast slots (tests). */
  static resetSlots(): void {
    if (UIPopView._currentToast) clearTimeout(UIPopView._currentToast.timer);
    UIPopView._currentToast = undefined;
    UIPopView._currentAlert = undefined;
  }
}

function PopBox({ view, main, cross }: { view: UIPopView; main: Align; cross: Align }) {
  useLayoutEffect(() => {
    view._setShowing(true);
  });
  useLayoutEffect(() => () => view._setShowing(false), [view]);
  const [dx, dy] = view.slideIn ? slideOffset(view.position) : [0, 0];
  const c = view.constraints;
  const box: CSSProperties = {
    background: cssColor(view.backgroundColor),
    borderRadius: view.radius,
    padding: view.radius / 3.14,
    minWidth: c?.minWidth,
    maxWidth: c?.maxWidth,
    minHeight: c?.minHeight,
    maxHeight: c?.maxHeight,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  };
  const slide = {
    '--pop-dx': `${dx * 100}%`,
    '--pop-dy': `${dy * 100}%`,
    animationDuration: `${view.transitionDuration}ms`,
  } as CSSProperties;
  const i = view.insets;
  return (
    <div
      className="ui-pop-view"
      data-testid="ui-pop-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: main,
        alignItems: cross,
        direction: 'ltr',
        padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`,
      }}
    >
      <div className={dx || dy ? 'ui-pop-slide' : undefined} style={slide}>
        <div className="ui-pop-box" style={box}>
          {view.children}
        </div>
      </div>
    </div>
  );
}
