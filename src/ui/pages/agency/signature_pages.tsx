/*
 * Runs the signing step and the success page that belongs with it, and registers a route for each.
 * The signature page turns the screen to landscape and shares a controller with the drawing pad:
 * the buttons call the controller, and the controller calls functions the pad has installed in it.
 * Confirming exports the strokes as PNG bytes, turns them into a data URL and pops the page with
 * that string as its result. The success page keeps no data of its own and leads on to the
 * workbench. Both routes have to be registered before they can be opened by name.
 */
import type { ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIButton } from '@/stl/uikit/uicontrols/button/ui_button';
import { $color, $padBotH, $padTopH, $px, UISpecs } from '@/stl/uikit/uispecs';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { AgencyRouterHelper } from '@/router/helpers';
import { rootNavigator, type StackNavigator } from '@/platform/navigator';
import { setPreferredOrientations } from '@/platform/orientation/screen_orientation';
import { HandwrittenSignatureController, HandwrittenSignatureWidget } from './widgets/handwritten_signature';
import { pngDataUrl } from './widgets/signature_strokes';
import { BarBack } from './widgets/bar_back';
import resultPicture from './resources/icon_result_page.svg';
import type { RouteName } from '@/public/applinks/route_names';

export const SIGNATURE_ROUTE: RouteName = '/agency/signature';
export const SIGNATURE_RESULT_ROUTE: RouteName = '/signature/result';
export const SIGN_FIRST_TEXT = '请先完成签名';

export class AgencySignaturePageState extends UIBasePageState<AgencySignaturePage> {
  /**
   * Lives as long as this state. The pad fills in its reset and save functions in an effect after
   * mounting; until then reset() does nothing and saveImage() gives null.
   */
  readonly controller = new HandwrittenSignatureController();
  /**
   * Takes the back interceptor away again; null before onCreate and after onDestroy.
   */
  private stopBack: (() => void) | null = null;

  private _enterFullScreen(): void {
    setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  }

  /**
   * Can run twice on one exit: first from the arrow or from confirm, while the page is still
   * there, then from onDestroy. Both calls ask for the same two portrait directions.
   */
  private _exitFullScreen(): void {
    setPreferredOrientations(['portraitUp', 'portraitDown']);
  }

  /**
   * The interceptor is a function, so the top page is looked up at each back press and not fixed
   * here: its answer turns false once another entry covers this page.
   */
  override onCreate(): void {
    const nav = (this.context.navigator as StackNavigator | null) ?? rootNavigator;
    // Without a route entry there is nothing to compare, so the page counts as the one on top,
    // both here and in the interceptor.
    const entry = this.context.routeEntry;
    // A page built only while it leaves (closed before its code arrived) does not turn the screen.
    if (!entry || nav.current === entry) this._enterFullScreen();
    // The system back does nothing here: the page leaves by its arrow or by "确认".
    this.stopBack = nav.addBackInterceptor(() => !entry || nav.current === entry);
  }

  override onPageInit(): void {
    this.configPage('手写签名', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>手写签名</span>
      ),
      leftBuilder: () => (
        <BarBack
          onTap={() => {
            // The turn is asked for before the close, so it does not wait for onDestroy. This way
            // out carries no picture; only confirm passes one on.
            this._exitFullScreen();
            GlobalRouterHelper.pageClose(this.context);
          }}
        />
      ),
    });
  }

  /**
   * Covers exits that pass neither the arrow nor confirm, which would otherwise leave the screen
   * in landscape and the interceptor registered.
   */
  override onDestroy(): void {
    this.stopBack?.();
    this.stopBack = null;
    this._exitFullScreen();
  }

  private async confirm(): Promise<void> {
    const bytes = await this.controller.saveImage();
    // Null means there is no finished stroke, or the canvas could not produce a PNG. The page then
    // stays open in landscape with its strokes kept, so the user can go on writing.
    if (!bytes) {
      void dialog.toast(SIGN_FIRST_TEXT);
      return;
    }
    // Base64 writes 4 characters for every 3 bytes: 30,000 bytes become 40,000 characters after
    // the 22-character prefix.
    const url = pngDataUrl(bytes);
    this._exitFullScreen();
    // The string is the page's result, so whoever opened the route gets the picture itself and not
    // a file or an upload address.
    Router.instance.pop(this.context, url);
  }

  override onLayout(): ReactNode {
    // The top inset is spent on the right edge, on top of the fixed spacing: an inset of 24 gives
    // the pad a right margin of 34 and the button row a right padding of 29. The left side stays
    // at 20.
    const top = $padTopH();
    return (
      <div
        data-testid="agency-signature"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: `10px ${10 + top}px 10px 20px`,
            border: '2px solid #e0e0e0',
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <HandwrittenSignatureWidget controller={this.controller} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${top + 5}px ${$padBotH() + 5}px 20px`,
          }}
        >
          <span style={{ flex: 1, fontSize: 14, color: '#F0581C' }}>请确保签字笔记工整可被识别</span>
          <UIButton
            colors={[0x00000000]}
            border="1px solid #c8c8c8"
            width={100}
            height={37}
            borderRadius={6}
            onTap={() => this.controller.reset()}
            data-testid="signature-reset"
          >
            <span style={{ color: '#999', fontSize: 14 }}>清空重写</span>
          </UIButton>
          <span style={{ width: 24 }} />
          <UIButton
            colors={[UISpecs.colors.theme1]}
            width={100}
            height={37}
            borderRadius={6}
            onTap={() => void this.confirm()}
            data-testid="signature-confirm"
          >
            <span style={{ color: '#fff', fontSize: 14 }}>确认</span>
          </UIButton>
        </div>
      </div>
    );
  }
}

export class AgencySignaturePage extends UIBasePage {
  getState(): AgencySignaturePageState {
    return new AgencySignaturePageState();
  }
}

export class AgencySignatureResultPageState extends UIBasePageState<AgencySignatureResultPage> {
  override onPageInit(): void {
    this.configPage('签约成功', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>签约成功</span>
      ),
      // An empty element takes the place of the back arrow, so the title bar offers no way back to
      // the signing step.
      leftBuilder: () => <span />,
    });
  }

  override onLayout(): ReactNode {
    // With border-box the 160 of padding above and below counts inside the 100% height; content
    // that is still too tall scrolls.
    return (
      <div
        data-testid="signature-result"
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: `${$px(160)}px ${$px(40)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <img src={resultPicture} alt="" style={{ width: $px(459), height: $px(293) }} />
          <div style={{ marginTop: $px(40), fontSize: 18, fontWeight: 700, color: $color('text1') }}>
            恭喜你，签约成功
          </div>
          <div style={{ marginTop: $px(20), fontSize: 14, lineHeight: 1.6, color: $color('text3') }}>
            你已正式成为岚序专升本的代理人员，可前往「我的-代理工作台」查看代理专属功能。
          </div>
          <div style={{ marginTop: $px(80) }}>
            <UIButton
              colors={[UISpecs.colors.theme1]}
              width={$px(300)}
              height={$px(92)}
              borderRadius={$px(46)}
              onTap={() => AgencyRouterHelper.pageAgencyWorkbenchShow(this.context, { pageReplace: true })}
              data-testid="open-workbench"
            >
              <span style={{ color: '#fff', fontSize: 16 }}>打开工作台</span>
            </UIButton>
          </div>
        </div>
      </div>
    );
  }
}

export class AgencySignatureResultPage extends UIBasePage {
  getState(): AgencySignatureResultPageState {
    return new AgencySignatureResultPageState();
  }
}

export const AgencySignaturePageRouter = {
  // The default is read on each call, so Router.instance is looked up when register runs and not
  // when the module loads. A caller can pass another router instead.
  register(router: IRouter = Router.instance): void {
    router.register(
      SIGNATURE_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencySignaturePage({ arguments: args })),
    );
  },
};

export const AgencySignatureResultPageRouter = {
  register(router: IRouter = Router.instance): void {
    // The factory builds a new page object per call and hands it the route's arguments unchanged.
    router.register(
      SIGNATURE_RESULT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencySignatureResultPage({ arguments: args })),
    );
  },
};
