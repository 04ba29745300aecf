/*
 * Draws the settlement form: identity rows and photo boxes bound to the view model's live values,
 * and two text fields whose controllers belong to the page. Saved or scanned bank values come back
 * through onBankFields, which onCreate sets before the first layout loads the profile. Typing
 * changes only the controllers, so their text is handed to submit as arguments. Taps on a photo or
 * the scan button go to the view model, and its live states redraw the boxes.
 */
import { useState, type ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { $secretPhone } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIButton } from '@/stl/uikit/uicontrols/button/ui_button';
import { UIKeyboardHandler } from '@/stl/uikit/uicontrols/keyboard';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { $color, $padBotH, $px, UISpecs } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import { pageBodyStyle, settleBar } from './settle_frame';
import { AgencyProfileViewModel } from './profile_viewmodel';
import iconPlus from './resources/icon_plus.svg';
import iconScan from './resources/icon_scan.svg';
import type { RouteName } from '@/public/applinks/route_names';

// "登记结算信息": the agent's identity-card photos and bank card, read from
// photos of the cards, sent with "提交".

export const PROFILE_ROUTE: RouteName = '/agency/profile';

/**
 * Shows a plus icon for an empty url and otherwise the photo. The tap handler is the same in both
 * cases; the view model decides between taking a photo and previewing one.
 */
function Photo({ url, onTap, testId }: { url: string; onTap: () => void; testId: string }) {
  // Loading progress is stored together with the url it belongs to. Until the image has loaded,
  // the placeholder lies under it and the img stays mounted, since its onLoad is what ends the
  // wait. After a failure the img is removed and the placeholder remains.
  const [state, setState] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  // State recorded for another url does not count. If 'a' had loaded and the url becomes 'b', this
  // render already uses loaded false and failed false, so the placeholder returns at once without
  // an effect to reset the state.
  const s = state.url === url ? state : { url, loaded: false, failed: false };
  return (
    <button
      type="button"
      data-testid={testId}
      data-url={url}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: $px(400),
        border: '1px solid #E5E6EB',
        borderRadius: $px(16),
        background: '#FAFAFB',
        overflow: 'hidden',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === '' ? (
        <img src={iconPlus} alt="" width={24} height={24} />
      ) : (
        <>
          {(!s.loaded || s.failed) && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <ImagePlaceholderDefault />
            </div>
          )}
          {!s.failed && (
            <img
              src={url}
              alt=""
              onLoad={() => setState({ url, loaded: true, failed: false })}
              onError={() => setState({ url, loaded: false, failed: true })}
              style={{ position: 'relative', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </>
      )}
    </button>
  );
}

export class AgencyProfilePageState extends UIBasePageState<AgencyProfilePage> {
  _vm!: AgencyProfileViewModel;
  /**
   * These two controllers hold the bank card number and bank name as they will be submitted; the
   * view model's own copies do not follow the typing.
   */
  readonly cardController = new TextEditingController();
  readonly bankController = new TextEditingController();

  override onCreate(): void {
    this._vm = AgencyProfileViewModel.of(this.context);
    // the fields take the live values whenever these change (start, a bank-card scan)
    this._vm.onBankFields = (id, bank) => {
      // Both fields are overwritten together, including anything typed before, so that number and
      // bank name come from the same source.
      this.cardController.text = id;
      this.bankController.text = bank;
    };
  }

  override onPageInit(): void {
    this.configPage(
      '登记结算信息',
      settleBar('登记结算信息', () => GlobalRouterHelper.pageClose(this.context)),
    );
  }

  override onFirstLayoutComplete(): void {
    // Loads the saved profile once the first layout is done; until then the bound rows and photo
    // boxes show the view model's empty starting values.
    this._vm.initAgentProfileInfo();
  }

  /**
   * Frame shared by the identity and settlement blocks. It has no bottom margin, so the gap
   * between blocks comes from the top margin of the next one.
   */
  private card(title: string, body: ReactNode): ReactNode {
    return (
      <div
        style={{
          background: '#fff',
          borderRadius: $px(16),
          margin: `${$px(24)}px ${$px(32)}px 0`,
          padding: `${$px(32)}px ${$px(32)}px`,
        }}
      >
        <div style={{ fontSize: 17, fontWeight: 700, color: $color('text1'), marginBottom: $px(16) }}>
          {title}
        </div>
        {body}
      </div>
    );
  }

  /**
   * The caption has a fixed width and does not shrink, which lines up the contents of all rows;
   * minWidth 0 lets long content narrow instead of pushing the row wider. The divider is one
   * device pixel: at a pixel ratio of 2 it is 0.5px. The fallback to 1 avoids a division by zero
   * or undefined.
   */
  private row(caption: string, content: ReactNode, divider = true): ReactNode {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: $px(96),
          borderBottom: divider ? `${1 / (window.devicePixelRatio || 1)}px solid ${$color('line')}` : 0,
          fontSize: 15,
        }}
      >
        <span style={{ width: $px(170), flexShrink: 0, color: $color('text1') }}>{caption}</span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', color: $color('text2') }}>
          {content}
        </div>
      </div>
    );
  }

  /**
   * Single-line input bound to one of the page's controllers. With blanksUncounted, max limits the
   * characters other than blanks: a 16-digit number typed with three blanks takes 19 characters
   * but counts as 16 of the 22 allowed.
   */
  private field(
    controller: TextEditingController,
    hint: string,
    max: number,
    testId: string,
    blanksUncounted = false,
  ): ReactNode {
    return (
      <UITextField
        controller={controller}
        hint={hint}
        maxLength={max}
        blanksUncounted={blanksUncounted}
        maxLines={1}
        inputAction="search"
        showClearButton
        style={{ fontSize: 15, flex: 1 }}
        data-testid={testId}
      />
    );
  }

  override onLayout(): ReactNode {
    const vm = this._vm;
    // Only the Photo sits inside bindUI, so a new url redraws that box and leaves its caption and
    // the rest of the form alone. Each box gets its own live state and tap handler, which keeps
    // front and back apart.
    const photoBox = (caption: string, url: LiveStateLike, onTap: () => void, testId: string) => (
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: $color('text1'),
            margin: `${$px(20)}px 0 ${$px(16)}px`,
          }}
        >
          {caption}
        </div>
        {url.bindUI((_c, u) => (
          <Photo url={u} onTap={onTap} testId={testId} />
        ))}
      </div>
    );
    // The form scrolls inside the flexible part, and minHeight 0 lets that part become smaller
    // than its content. The submit bar is outside it and so stays in view, with the bottom inset
    // added to its padding. The button reads both controllers at the moment of the tap, so it
    // sends the latest text.
    return (
      <div data-testid="agency-profile-page" style={pageBodyStyle()}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <UIKeyboardHandler>
            {this.card(
              '身份信息',
              <>
                {vm.agency.bindUI((_c, a) => (
                  <>
                    {this.row('姓名', <span data-testid="profile-name">{a.realName}</span>)}
                    {this.row('手机号', <span data-testid="profile-phone">{$secretPhone(a.phone)}</span>)}
                  </>
                ))}
                <div style={{ display: 'flex', gap: $px(32) }}>
                  {photoBox(
                    '身份证人像面',
                    vm.idCardFront,
                    () => vm.ocrIdCardFront(),
                    'profile-idcard-front',
                  )}
                  {photoBox(
                    '身份证国徽面',
                    vm.idCardBehind,
                    () => vm.ocrIdCardBack(),
                    'profile-idcard-behind',
                  )}
                </div>
              </>,
            )}
            {this.card(
              '结算信息',
              <>
                {this.row(
                  '银行卡号',
                  <>
                    {/* a number typed in groups of four: the blanks between them do not count */}
                    {this.field(this.cardController, '银行卡号', 22, 'profile-bank-card', true)}
                    <button
                      type="button"
                      aria-label="识别银行卡"
                      data-testid="profile-bank-scan"
                      onClick={() => vm.ocrBankCard()}
                      style={{ border: 0, background: 'transparent', padding: 4, display: 'flex' }}
                    >
                      <img src={iconScan} alt="" width={$px(40)} height={$px(40)} />
                    </button>
                  </>,
                )}
                {this.row(
                  '开户行名称',
                  this.field(this.bankController, '开户行名称', 100, 'profile-bank-name'),
                )}
                <div style={{ fontSize: 12, color: $color('extra'), marginTop: $px(20) }}>
                  为不影响结算，请录入招商银行的银行卡信息哦！
                </div>
              </>,
            )}
            <div style={{ height: $px(32) }} />
          </UIKeyboardHandler>
        </div>
        <div style={{ background: '#fff', padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px` }}>
          <UIButton
            colors={[UISpecs.colors.theme1]}
            width="100%"
            height={$px(92)}
            borderRadius={$px(46)}
            onTap={() => void vm.submit(this.cardController.text, this.bankController.text)}
            data-testid="profile-submit"
          >
            <span style={{ color: '#fff', fontSize: 16 }}>提交</span>
          </UIButton>
        </div>
      </div>
    );
  }
}

/**
 * Taken from the view model's field, so photoBox follows if that field's type changes. Both photo
 * states have this type.
 */
type LiveStateLike = AgencyProfileViewModel['idCardFront'];

export class AgencyProfilePage extends UIBasePage {
  /**
   * The state object owns the text controllers, so each new state starts with fields of its own.
   */
  getState(): AgencyProfilePageState {
    return new AgencyProfilePageState();
  }
}

export const AgencyProfilePageRouter = {
  // The route can be opened only after this call; the default is the shared router, and another
  // can be passed in.
  register(router: IRouter = Router.instance): void {
    // The builder makes a new page for the route and hands the route's arguments on to it.
    router.register(
      PROFILE_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyProfilePage({ arguments: args })),
    );
  },
};
