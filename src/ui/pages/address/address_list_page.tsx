/*
 * Lists the delivery addresses and opens the address form to add or change one. The view model
 * loads the list after the first layout and again whenever the form reports a change, and its
 * bound values switch the page between loading, empty and filled. In choose mode a tap on a row
 * closes the page and hands that address to the opener; otherwise only the edit icon of a row
 * reacts. The full-width button style defined here also serves the address form.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { $bool, $secretPhone } from '@/stl/base/command';
import { GlobalRouterHelper } from '@/router/grouter';
import { AddressRouterHelper } from '@/router/helpers';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import type { GMDUserAddress } from '@/model/address/user_address_model';
import { AddressListViewModel, fullAddress } from './address_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

export const ADDRESS_LIST_ROUTE: RouteName = '/address/list';

/**
 * A function rather than a constant, so that the theme colour is read from the table at each
 * render and follows a brand set after this module loaded.
 */
export const fullButton = (): React.CSSProperties => ({
  width: '100%',
  height: 44,
  border: 0,
  borderRadius: 22,
  background: $color('theme1'),
  color: '#fff',
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
});

function EditIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4z"
        fill="none"
        stroke="#999"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M13.5 6.5l4 4" stroke="#999" strokeWidth="1.8" />
    </svg>
  );
}

/** One address row: recipient, default tag, masked phone, full address and the edit icon. */
export function AddressItem(p: {
  address: GMDUserAddress;
  /**
   * Turns the whole row into a tap target with a pointer cursor; when false, a tap on the row does
   * nothing.
   */
  isChoose: boolean;
  onChoose: () => void;
  /**
   * Works in both modes, whatever isChoose says.
   */
  onEdit: () => void;
}) {
  const a = p.address;
  return (
    <div
      data-testid="address-row"
      data-address-id={a.id}
      onClick={() => p.isChoose && p.onChoose()}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: `${$px(28)}px ${$px(32)}px`,
        borderBottom: '1px solid #F0F0F0',
        cursor: p.isChoose ? 'pointer' : undefined,
      }}
    >
      <div style={{ width: $px(150), flex: '0 0 auto' }}>
        <div style={{ fontSize: 15, fontWeight: 500, color: $color('text1'), wordBreak: 'break-all' }}>
          {a.consignee}
        </div>
        {a.isDefault && (
          <span
            data-testid="address-default"
            style={{
              display: 'inline-block',
              marginTop: 4,
              fontSize: 10,
              color: $color('theme1'),
              border: `1px solid ${$color('theme1')}`,
              borderRadius: 3,
              padding: '0 4px',
            }}
          >
            默认
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="address-phone" style={{ fontSize: 15, color: $color('text1') }}>
          {$secretPhone(a.phone)}
        </div>
        <div
          data-testid="address-full"
          style={{ fontSize: 13, color: $color('text2'), marginTop: 4, lineHeight: 1.4 }}
        >
          {fullAddress(a)}
        </div>
      </div>
      <button
        type="button"
        aria-label="编辑"
        data-testid="address-edit"
        onClick={(e) => {
          // The button lies inside the clickable row. Without this, a tap on the icon in choose
          // mode would bubble up, pick the address as well and close the page under the form.
          e.stopPropagation();
          p.onEdit();
        }}
        style={{ border: 0, background: 'transparent', padding: 8, marginLeft: 8, cursor: 'pointer' }}
      >
        <EditIcon />
      </button>
    </div>
  );
}

/** The student's delivery addresses; in choose mode a tap hands the address back. */
export class AddressListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new AddressListPageState();
  }
}

export class AddressListPageState extends UIBasePageState<AddressListPage> {
  /**
   * Stays false when the page is opened without arguments, which gives the plain management list.
   */
  isChoose = false;
  vm!: AddressListViewModel;

  /**
   * Sets vm before the first request and layout, both of which use it unchecked.
   */
  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) this.isChoose = args.getBool('isChoose');
    this.vm = AddressListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('收货地址');
  }

  /**
   * The first load; later ones are started by the callback in openForm.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestAddressList();
  }

  /**
   * Null opens an empty form, an address opens it for editing. The form closes with true after a
   * successful save or deletion, and only a result that $bool reads as true triggers a new
   * request, so the list is fetched again instead of being patched in place.
   */
  private openForm(a: GMDUserAddress | null): void {
    AddressRouterHelper.pageAddressAddShow(this.context, {
      userAddress: a,
      callback: (result) => {
        if ($bool(result)) void this.vm.requestAddressList();
      },
    });
  }

  /**
   * Two bindings are nested: the outer one follows isLoading, and the list binding is built only
   * once loading has ended, so the empty view does not show during a load. Rows are keyed by
   * address id, which lets React match them up after a reload even if their order changed. A
   * chosen address is handed back as its toJson() form, not as the model object. The button for a
   * new address sits outside both bindings and therefore remains usable while the list loads or is
   * empty.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="address-list-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#F6F7FB',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {vm.isLoading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              vm.addressList.bindUI((_c2, list) =>
                list.length === 0 ? (
                  <QVEmptyView
                    title="暂无收货地址~"
                    detail=""
                    image="lib/ui/widgets/emptyview/resources/icon_no_address.png"
                  />
                ) : (
                  <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: $px(16) }}>
                    {list.map((a) => (
                      <AddressItem
                        key={a.id}
                        address={a}
                        isChoose={this.isChoose}
                        onChoose={() => GlobalRouterHelper.pageClose(this.context, { result: a.toJson() })}
                        onEdit={() => this.openForm(a)}
                      />
                    ))}
                  </div>
                ),
              )
            ),
          )}
        </div>
        <div
          style={{ background: '#F6F7FB', padding: `${$px(20)}px ${$px(40)}px ${$px(20) + $padBotH()}px` }}
        >
          <button
            type="button"
            data-testid="address-new"
            style={fullButton()}
            onClick={() => this.openForm(null)}
          >
            新建地址
          </button>
        </div>
      </div>
    );
  }
}

/** Adds "/address/list" to the route table. */
export const AddressListPageRouter = {
  route: ADDRESS_LIST_ROUTE,
  // Passes the route arguments on to the page, which is how isChoose reaches onCreate.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ADDRESS_LIST_ROUTE,
      pageRoute((args) => new AddressListPage({ arguments: args, pageName: ADDRESS_LIST_ROUTE })),
    );
  },
};
