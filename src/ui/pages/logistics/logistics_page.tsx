/*
 * Shows the delivery record of one tracking number. The route arguments supply the number and the
 * recipient, and the view model supplies the courier's record. onCreate reads the arguments and
 * gets the view model, the first layout starts the request, and the bound live states then redraw
 * the page. Taps on the copy button or on a telephone number inside a track go back to the view
 * model.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { $secretPhone } from '@/stl/base/command';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import type { GMDLogisticsTrack } from '@/model/logistics/logistics_model';
import { LogisticsViewModel, contentPieces, getStateDesc, transTrackTime } from './logistics_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

/**
 * Serves both as the registered path and as the page name given to each LogisticsPage.
 */
export const LOGISTICS_ROUTE: RouteName = '/logistics';

/** The delivery of an order's materials: state, tracking number, recipient and the courier's trail. */
export class LogisticsPage extends UIBasePage {
  getState(): UIBasePageState {
    return new LogisticsPageState();
  }
}

/**
 * Keeps the route's values, which are set once in onCreate; what changes later lives in the view
 * model's loading and logistics states.
 */
export class LogisticsPageState extends UIBasePageState<LogisticsPage> {
  /**
   * Requested, shown and copied. Without route arguments it stays empty, and the request is still
   * made with the empty string.
   */
  logisticsNo = '';
  /**
   * The recipient's name. The courier's name comes from the loaded record instead.
   */
  logisticsName = '';
  /**
   * Shown only after passing through $secretPhone.
   */
  logisticsPhone = '';
  logisticsAddress = '';
  /**
   * Has no initial value: onCreate must run before onFirstLayoutComplete and onLayout, which use
   * it without a check.
   */
  vm!: LogisticsViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // With missing or empty arguments the four fields keep their empty strings, so the layout can
    // use them without null checks.
    if (args && !args.isEmpty) {
      this.logisticsNo = args.getString('logisticsNo');
      this.logisticsName = args.getString('logisticsName');
      this.logisticsPhone = args.getString('logisticsPhone');
      this.logisticsAddress = args.getString('logisticsAddress');
    }
    this.vm = LogisticsViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('物流信息');
  }

  override onFirstLayoutComplete(): void {
    // Not awaited: the view model catches a rejected request itself and sets loading to false
    // after success and failure alike, which is what replaces the loading view.
    void this.vm.requestLogistics(this.logisticsNo);
  }

  /**
   * Draws one entry as three columns: time, dot with connecting line, and content. Entry 0 is
   * emphasised with a larger dot and stronger colours, so the order of the list decides which
   * entry stands out. With three entries the line starts 8px down in entry 0, fills entry 1 and
   * stops 8px down in entry 2, which joins the dots without loose ends. contentPieces cuts the
   * content so that just the telephone pieces can be tapped.
   */
  private buildTrack(t: GMDLogisticsTrack, index: number, count: number): ReactNode {
    const first = index === 0;
    // A single entry is both first and last; it gets no line, because that needs a count above 1.
    const last = index === count - 1;
    // Colours the first entry's time, and the telephone numbers in every entry.
    const highlight = $color('theme6');
    return (
      <div key={index} data-testid="logistics-track" style={{ display: 'flex', minHeight: 64 }}>
        <div
          style={{
            width: 62,
            flex: '0 0 auto',
            fontSize: 13,
            whiteSpace: 'pre',
            textAlign: 'center',
            color: first ? highlight : '#999999',
            lineHeight: 1.4,
          }}
        >
          {transTrackTime(t.time)}
        </div>
        <div
          style={{
            width: 28,
            flex: '0 0 auto',
            position: 'relative',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {count > 1 && (
            <div
              style={{
                position: 'absolute',
                top: first ? 8 : 0,
                bottom: last ? 'calc(100% - 8px)' : 0,
                width: 1,
                background: '#E5E5E5',
              }}
            />
          )}
          <div
            style={{
              position: 'relative',
              marginTop: first ? 2 : 5,
              width: first ? 12 : 7,
              height: first ? 12 : 7,
              borderRadius: '50%',
              background: first ? '#999999' : '#C8C8C8',
              boxShadow: first ? '0 0 0 3px #D4D4D7' : undefined,
            }}
          />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            lineHeight: 1.5,
            color: first ? $color('text1') : '#999999',
            paddingBottom: last ? 24 : 16,
            wordBreak: 'break-all',
          }}
        >
          {contentPieces(t.content).map((p, i) =>
            p.phone ? (
              <span
                key={i}
                role="link"
                tabIndex={0}
                data-testid="logistics-phone"
                onClick={() => void this.vm.callPhone(p.phone!)}
                style={{ color: highlight, fontWeight: 600, cursor: 'pointer' }}
              >
                {p.text}
              </span>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </div>
      </div>
    );
  }

  /**
   * Nests two bindings: the record's view is built only once loading is false. requestLogistics
   * stores the record before it clears loading, so a successful load goes straight from the
   * loading view to the filled page. If the record has no courier name, the label "物流单号" stands in
   * front of the number. An empty list shows the empty view in place of the scrolling timeline,
   * while the state, number and recipient stay visible above it.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div data-testid="logistics-page" style={{ position: 'absolute', inset: 0, background: '#F6F7FB' }}>
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            vm.logistics.bindUI((_c2, r) => (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  background: `linear-gradient(180deg, ${$color('theme1')} 0, #FFE7B0 ${$px(360)}px, #F6F7FB ${$px(520)}px)`,
                  padding: `${$px(32)}px ${$px(24)}px ${$padBotH() + $px(24)}px`,
                  boxSizing: 'border-box',
                }}
              >
                <div
                  data-testid="logistics-state"
                  style={{ fontSize: 18, fontWeight: 700, color: $color('text1') }}
                >
                  {getStateDesc(r.code, r.state, r.msg)}
                </div>
                <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, gap: 8 }}>
                  <span
                    data-testid="logistics-number"
                    style={{ fontSize: 13, color: $color('text1'), userSelect: 'text' }}
                  >
                    {`${r.name === '' ? '物流单号' : r.name}：${this.logisticsNo}`}
                  </span>
                  <button
                    type="button"
                    data-testid="logistics-copy"
                    onClick={() => void vm.copyNumber(this.logisticsNo)}
                    style={{
                      border: 0,
                      borderRadius: 10,
                      background: $color('theme1'),
                      color: '#fff',
                      fontSize: 11,
                      padding: '2px 8px',
                      cursor: 'pointer',
                    }}
                  >
                    复制
                  </button>
                </div>
                <div
                  style={{
                    background: '#fff',
                    borderRadius: 10,
                    marginTop: $px(24),
                    padding: `${$px(28)}px ${$px(28)}px`,
                  }}
                >
                  <div
                    data-testid="logistics-recipient"
                    style={{ fontSize: 16, fontWeight: 700, color: $color('text1') }}
                  >
                    {`${this.logisticsName}  ${$secretPhone(this.logisticsPhone)}`}
                  </div>
                  <div
                    style={{
                      marginTop: 6,
                      fontSize: 13,
                      color: '#666666',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    收货地址：{this.logisticsAddress}
                  </div>
                </div>
                <div
                  style={{
                    flex: 1,
                    minHeight: 0,
                    background: '#fff',
                    borderRadius: 10,
                    marginTop: $px(24),
                    padding: `${$px(28)}px ${$px(20)}px 0`,
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <div style={{ fontSize: 16, fontWeight: 700, color: $color('text1'), marginBottom: 16 }}>
                    物流信息
                  </div>
                  {r.list.length === 0 ? (
                    <div style={{ flex: 1, position: 'relative' }}>
                      <QVEmptyView
                        title="暂无物流信息"
                        detail=""
                        image="lib/ui/widgets/emptyview/resources/icon_no_data.png"
                      />
                    </div>
                  ) : (
                    <div data-testid="logistics-timeline" style={{ flex: 1, overflowY: 'auto' }}>
                      {r.list.map((t, i) => this.buildTrack(t, i, r.list.length))}
                    </div>
                  )}
                </div>
              </div>
            ))
          ),
        )}
      </div>
    );
  }
}

/** Adds "/logistics" to the route table. */
export const LogisticsPageRouter = {
  route: LOGISTICS_ROUTE,
  // The default router is looked up when register is called, not when the module is imported;
  // another router can be passed in. The page is built inside the function given to pageRoute,
  // from the arguments that function receives.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      LOGISTICS_ROUTE,
      pageRoute((args) => new LogisticsPage({ arguments: args, pageName: LOGISTICS_ROUTE })),
    );
  },
};
