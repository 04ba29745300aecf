/*
 * Shows one form for both creating and editing a delivery address, the mode being decided by
 * whether the route arguments carry an address. The typed texts live in the page state and redraw
 * through setState, while the region, the default tick and the area tree live in the view model,
 * whose bound parts redraw on their own. Saving or deleting goes through the view model, and
 * success closes the page with the result true, which tells the address list to load again. On
 * failure the page stays open with its input.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIAddressSelector } from '@/stl/uikit/uicontrols/addressselector/ui_address_selector';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { IcArrow } from '../../widgets/uilabel/ic_arrow';
import { GMDUserAddress } from '@/model/address/user_address_model';
import { AddressAddViewModel } from './address_viewmodel';
import { fullButton } from './address_list_page';
import type { RouteName } from '@/public/applinks/route_names';

export const ADDRESS_ADD_ROUTE: RouteName = '/address/add';
/**
 * Caps the detail textarea and is also the total shown in its counter.
 */
export const DETAIL_MAX = 120;

/**
 * The padding is computed once, as this module loads, so UISpecs.init() must have run before the
 * import or $px throws. Unlike the $px calls inside onLayout, it does not follow a later change of
 * the frame width.
 */
const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 52,
  padding: `0 ${$px(32)}px`,
  borderBottom: '1px solid #F0F0F0',
  background: '#fff',
};
const labelStyle: React.CSSProperties = { width: 76, flex: '0 0 auto', fontSize: 15, color: '#333333' };
const inputStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  fontSize: 15,
  background: 'transparent',
  color: '#333333',
};

/**
 * The drawing is hidden from assistive technology because the span around it carries the checkbox
 * role and its checked state.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 30 30" aria-hidden="true">
      {on ? (
        <>
          <circle cx="15" cy="15" r="13" fill={$color('theme1')} />
          <path d="M9 15.5l4 4 8-8.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
        </>
      ) : (
        <circle cx="15" cy="15" r="12.5" fill="none" stroke="#C8C8C8" strokeWidth="1.8" />
      )}
    </svg>
  );
}

/** A new delivery address, or the change or removal of one. */
export class AddressAddPage extends UIBasePage {
  getState(): UIBasePageState {
    return new AddressAddPageState();
  }
}

export class AddressAddPageState extends UIBasePageState<AddressAddPage> {
  /**
   * Settled in onCreate from the arguments; the title, the delete button, the prefill and the id
   * passed on saving all depend on it.
   */
  isEdit = false;
  /**
   * Stays the empty address for a new entry. When editing it keeps the address as it was opened:
   * typing changes only the three texts below, and saving takes just the id from here.
   */
  userAddress = GMDUserAddress.empty();
  name = '';
  phone = '';
  detail = '';
  vm!: AddressAddViewModel;

  /**
   * Fills vm and isEdit, which the later hooks read without checking them, so this has to run
   * before onPageInit, onFirstLayoutComplete and onLayout.
   */
  override onCreate(): void {
    this.vm = AddressAddViewModel.of(this.context);
    const args = this.arguments;
    if (args && !args.isEmpty) {
      const map = args.getMap('userAddress');
      // A map without keys counts as no address, so the page then opens as the form for a new one.
      if (Object.keys(map).length > 0) {
        this.isEdit = true;
        this.userAddress = GMDUserAddress.fromJson(map);
      }
    }
  }

  /**
   * The delete button is given only when editing, since a new address has no id to delete yet.
   */
  override onPageInit(): void {
    this.configPage(this.isEdit ? '编辑地址' : '新建地址', {
      rightBuilder: this.isEdit
        ? () => (
            <button
              type="button"
              data-testid="address-delete"
              onClick={() => void this.remove()}
              style={{
                border: 0,
                background: 'transparent',
                fontSize: 15,
                color: $color('text1'),
                cursor: 'pointer',
              }}
            >
              删除
            </button>
          )
        : undefined,
    });
  }

  /**
   * Starts loading the area data in both modes without waiting for it, so the form can be filled
   * in meanwhile. When editing, it then spreads the passed address over the two places that hold
   * form values: this state and the view model.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.initAreaDataList();
    if (!this.isEdit) return;
    const a = this.userAddress;
    const d = a.district;
    this.setState(() => {
      this.name = a.consignee;
      this.phone = a.phone;
      this.detail = a.address;
    });
    // These two calls sit outside setState because the region row and the tick are bound to view
    // model values. The ids go along with the names, as the row decides by provinceId whether a
    // region is chosen.
    this.vm.updateAddressSelect(d.provinceId, d.province, d.cityId, d.city, d.districtId, d.district);
    this.vm.updateDefaultAddress(a.isDefault);
  }

  /**
   * Opens the selector only once regionReady() confirms there is area data. The selector reports
   * positions in the tree together with the names, so the view model has to map them to ids with
   * the same areaTree that was shown.
   */
  private pickRegion(): void {
    if (!this.vm.regionReady()) return;
    UIAddressSelector.show(
      null,
      (_tree, pi, province, ci, city, di, district) =>
        this.vm.onRegionPicked(pi, province, ci, city, di, district),
      this.vm.areaTree,
      $color('theme1'),
    );
  }

  /**
   * Passes null as the id for a new address and the existing id for an edit. The texts are
   * gathered before the await, so typing during the request does not change what is sent. When
   * saveAddress gives false the page stays open and nothing typed is lost.
   */
  private async save(): Promise<void> {
    const form = { name: this.name, phone: this.phone, detail: this.detail };
    if (await this.vm.saveAddress(form, this.isEdit ? this.userAddress.id : null))
      GlobalRouterHelper.pageClose(this.context, { result: true });
  }

  /**
   * Closes with the same result as a save, so the opener needs only one check to know that its
   * list is out of date.
   */
  private async remove(): Promise<void> {
    if (await this.vm.deleteAddress(this.userAddress.id))
      GlobalRouterHelper.pageClose(this.context, { result: true });
  }

  /**
   * Name, phone and detail are controlled inputs fed from this state. The region row shows its
   * grey placeholder while provinceId is empty, otherwise the three names joined without a
   * separator. The bottom padding adds the safe area to the design padding: at a frame width of
   * 375 with an inset of 34 it is 20 + 34 = 54 pixels.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="address-add-page"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F6F7FB' }}
      >
        <div style={{ marginTop: $px(16) }}>
          <label style={rowStyle}>
            <span style={labelStyle}>收货人</span>
            <input
              data-testid="address-name"
              type="text"
              enterKeyHint="done"
              maxLength={20}
              placeholder="请输入收货人姓名，必填"
              value={this.name}
              onChange={(e) => {
                // The value is read out first, so the setState callback does not depend on the
                // event object.
                const v = e.target.value;
                this.setState(() => (this.name = v));
              }}
              style={inputStyle}
            />
          </label>
          <label style={rowStyle}>
            <span style={labelStyle}>手机号码</span>
            <input
              data-testid="address-phone-input"
              type="text"
              enterKeyHint="done"
              maxLength={11}
              placeholder="请填写收货人的联系电话，必填"
              value={this.phone}
              onChange={(e) => {
                const v = e.target.value;
                this.setState(() => (this.phone = v));
              }}
              style={inputStyle}
            />
          </label>
          {vm.selectedDistrict.bindUI((_c, d) => (
            <div
              role="button"
              tabIndex={0}
              data-testid="address-region"
              onClick={() => this.pickRegion()}
              style={{ ...rowStyle, cursor: 'pointer' }}
            >
              <span style={labelStyle}>所在地区</span>
              <span style={{ flex: 1, fontSize: 15, color: d.provinceId === '' ? '#BBBBBB' : '#333333' }}>
                {d.provinceId === '' ? '请选择所在省市区' : `${d.province}${d.city}${d.district}`}
              </span>
              <IcArrow size={$px(36)} />
            </div>
          ))}
          <div style={{ ...rowStyle, alignItems: 'flex-start', paddingTop: 14, paddingBottom: 10 }}>
            <span style={labelStyle}>详细地址</span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <textarea
                data-testid="address-detail"
                rows={4}
                enterKeyHint="done"
                maxLength={DETAIL_MAX}
                placeholder="街道、门牌号等"
                value={this.detail}
                onChange={(e) => {
                  // The counter below shows the length of this same text. Both it and maxLength
                  // count UTF-16 units, so one emoji can use up two or more of the 120.
                  const v = e.target.value;
                  this.setState(() => (this.detail = v));
                }}
                style={{
                  ...inputStyle,
                  width: '100%',
                  resize: 'none',
                  fontFamily: 'inherit',
                  lineHeight: 1.5,
                }}
              />
              <div
                data-testid="address-detail-count"
                style={{ textAlign: 'right', fontSize: 12, color: '#BBBBBB' }}
              >
                {`${this.detail.length}/${DETAIL_MAX}`}
              </div>
            </div>
          </div>
        </div>
        <div style={{ fontSize: 12, color: $color('text3'), padding: `${$px(20)}px ${$px(32)}px` }}>
          请仔细核实您填写的地址和联系方式，确保快递哥哥能联系到你哦
        </div>
        {vm.defaultTicked.bindUI((_c, on) => (
          <div style={{ ...rowStyle, borderBottom: 0, gap: 8 }}>
            <span
              role="checkbox"
              aria-checked={on}
              tabIndex={0}
              data-testid="address-default-tick"
              onClick={() => vm.setDefaultAddress()}
              style={{ display: 'flex', cursor: 'pointer' }}
            >
              <Tick on={on} />
            </span>
            <span style={{ fontSize: 14, color: '#333333' }}>设为默认地址</span>
          </div>
        ))}
        <div style={{ padding: `${$px(60)}px ${$px(40)}px ${$px(40) + $padBotH()}px` }}>
          <button
            type="button"
            data-testid="address-save"
            style={fullButton()}
            onClick={() => void this.save()}
          >
            完成
          </button>
        </div>
      </div>
    );
  }
}

/** Adds "/address/add" to the route table. */
export const AddressAddPageRouter = {
  route: ADDRESS_ADD_ROUTE,
  // The router's arguments go into the page, where onCreate finds them as this.arguments. The
  // default router is looked up when register is called, not when the module loads.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ADDRESS_ADD_ROUTE,
      pageRoute((args) => new AddressAddPage({ arguments: args, pageName: ADDRESS_ADD_ROUTE })),
    );
  },
};
