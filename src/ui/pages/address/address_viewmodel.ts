/*
 * Holds the state and actions behind the address list and the address form, reaching services,
 * region data and dialogs through the one `addressPorts` object. The list model publishes the
 * server's answer through live states. For the form, initAreaDataList has to fill the region tree
 * before onRegionPicked can turn the selector's positions into ids; the resulting district and the
 * default tick then go into saveAddress. Requests report through a callback that stores the
 * outcome in a local variable, which the method returns once the request's promise has settled.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIAlertAction } from '@/stl/config';
import type { JsonMap } from '@/stl/base/command';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import {
  requestUserAddressCreate,
  requestUserAddressDelete,
  requestUserAddressList,
  requestUserAddressModify,
} from '@/public/apiservice/shared_requests';
import { AreaDataSource, area } from '@/public/biztools/area/area';
import { loadPackagedAreas } from '@/public/biztools/area/area_asset';
import { GMDAddressDistrict, type GMDUserAddress } from '@/model/address/user_address_model';

export const AREA_NOT_READY_TEXT = '正在初始化省市区数据...';
export const REGION_MISSING_TEXT = '请选择所在地区';
const AREA_WAIT_MS = 300;

/** What the address pages use of the services, the region tree and dialogs; tests put stand-ins here. */
export const addressPorts = {
  requestUserAddressList,
  requestUserAddressCreate,
  requestUserAddressModify,
  requestUserAddressDelete,
  getAreaData: (): Promise<AreaDataSource> => area.getAreaData(),
  syncAreaData: (): Promise<void> => area.syncAreaData(),
  loadPackagedAreas,
  sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
  toast: (text: string): void => void dialog.toast(text),
  alert: (message: string): void => void dialog.alert({ message, buttonConfirm: '确定' }),
  // Settles to true only for the confirm button. A promise settles once, so whichever of callback
  // and onDismiss comes first decides and the other has no effect; onDismiss counts as a refusal,
  // so the awaiting caller is not left hanging.
  confirm: (message: string): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      void dialog.alert({
        message,
        buttonCancel: '取消',
        buttonConfirm: '确定',
        callback: (action) => resolve(action === UIAlertAction.Confirm),
        onDismiss: () => resolve(false),
      });
    }),
  loadingShow: (): void => APIErrorHandler.loadingShow({ message: '提交中...' }),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
};

/** The full address line: province, city, district and the street, joined. */
export function fullAddress(a: GMDUserAddress): string {
  // The parts run together without separators: 浙江省, 杭州市, 西湖区 and 文三路1号 give 浙江省杭州市西湖区文三路1号. The
  // district's own street field is not used.
  return `${a.district.province}${a.district.city}${a.district.district}${a.address}`;
}

export class AddressListViewModel extends ViewModel {
  readonly addressList = new LiveState<GMDUserAddress[]>([]);
  readonly isLoading = new LiveState<boolean>(true);
  /**
   * Number of the newest list request; an answer carrying an older number is dropped.
   */
  private latest = 0;

  static of(context: UIContext): AddressListViewModel {
    return ViewModel.lookup(AddressListViewModel, context, () => new AddressListViewModel());
  }

  /**
   * Two overlapping calls take tags 1 and 2. When answer 1 arrives, `latest` is already 2, so it
   * changes neither the list nor the loading flag and shows no error. A current answer without a
   * list leaves the old entries in place and passes the error on.
   */
  async requestAddressList(): Promise<void> {
    const tag = ++this.latest;
    await addressPorts.requestUserAddressList((http, error, list) => {
      if (tag !== this.latest) return;
      if (list)
        this.addressList.setState((_c, n) => {
          n.state = list;
        });
      else addressPorts.catchError(error, this.elmContext, http);
      // Ends the first load on failure as well as on success. Nothing in this class sets the flag
      // to true again, so later refreshes leave it false.
      if (this.isLoading.state)
        this.isLoading.setState((_c, n) => {
          n.state = false;
        });
    });
  }
}

export interface AddressForm {
  name: string;
  phone: string;
  detail: string;
}

export class AddressAddViewModel extends ViewModel {
  readonly selectedDistrict = new LiveState<GMDAddressDistrict>(GMDAddressDistrict.empty());
  readonly defaultTicked = new LiveState<boolean>(false);
  areaData = new AreaDataSource();
  /**
   * JSON form of `areaData.area` in the same order, so a position in one is valid in the other.
   * Its length also tells whether the regions have been loaded.
   */
  areaTree: JsonMap[] = [];

  static of(context: UIContext): AddressAddViewModel {
    return ViewModel.lookup(AddressAddViewModel, context, () => new AddressAddViewModel());
  }

  /** The cached region tree, else the packaged one (and a fetch of the server's for next time). */
  async initAreaDataList(): Promise<void> {
    // Each call waits 300 ms first, the repeat from regionReady included, so the tree is not
    // filled sooner than that.
    await addressPorts.sleep(AREA_WAIT_MS);
    let data = await addressPorts.getAreaData();
    if (data.area.length === 0) {
      data = await addressPorts.loadPackagedAreas();
      // Not awaited: the packaged regions are used now, and a failed sync is swallowed so that it
      // causes no unhandled rejection. The outcome is not put into this model here.
      void addressPorts.syncAreaData().catch(() => {});
    }
    this.areaData = data;
    this.areaTree = data.area.map((a) => a.toJson());
  }

  /** Whether the selector may open; otherwise tells the student and loads the tree again. */
  regionReady(): boolean {
    if (this.areaTree.length > 0) return true;
    // The load cannot finish before this method returns, so the answer is false even if the load
    // then succeeds; the selector can open on a later try.
    void this.initAreaDataList();
    addressPorts.alert(AREA_NOT_READY_TEXT);
    return false;
  }

  /** The selector's answer, by position in the tree. */
  onRegionPicked(pi: number, province: string, ci: number, city: string, di: number, district: string): void {
    // With pi 0, ci 1 and di 2 the ids come from area[0], its children[1] and that one's
    // children[2]. A position outside the tree gives undefined, which passes down the chain and
    // ends as an empty id while the given name is kept.
    const p = this.areaData.area[pi];
    const c = p?.children[ci];
    const d = c?.children[di];
    this.updateAddressSelect(p?.extId ?? '', province, c?.extId ?? '', city, d?.extId ?? '', district);
  }

  updateAddressSelect(
    provinceId: string,
    province: string,
    cityId: string,
    city: string,
    districtId: string,
    district: string,
  ): void {
    // Builds a new district instead of altering the current one, so a request already holding the
    // old object is not affected. The street fields stay blank because the selector stops at the
    // district; the street is part of the form's detail text.
    const next = GMDAddressDistrict.fromJson({
      provinceId,
      province,
      cityId,
      city,
      districtId,
      district,
      streetId: '',
      street: '',
    });
    this.selectedDistrict.setState((_c, n) => {
      n.state = next;
    });
  }

  /**
   * Flips the tick instead of setting it: two calls in a row restore the first value. Use
   * updateDefaultAddress to set a known value.
   */
  setDefaultAddress(): void {
    this.updateDefaultAddress(!this.defaultTicked.state);
  }

  updateDefaultAddress(value: boolean): void {
    this.defaultTicked.setState((_c, n) => {
      n.state = value;
    });
  }

  /**
   * Stops at the first gap, so a wholly blank form shows only the message about the name. The
   * region is tested last and counts as missing while its province id is empty, which is also what
   * a pick outside the tree leaves behind.
   */
  private check(f: AddressForm): boolean {
    if (f.name === '') addressPorts.toast('请输入收件人姓名');
    else if (f.phone === '') addressPorts.toast('请输入收件人手机号');
    else if (f.detail === '') addressPorts.toast('请输入你的详细地址');
    else if (this.selectedDistrict.state.provinceId === '') addressPorts.toast(REGION_MISSING_TEXT);
    else return true;
    return false;
  }

  /** Creates (no id) or changes an address; answers whether it was saved. */
  async saveAddress(f: AddressForm, id: string | null): Promise<boolean> {
    if (!this.check(f)) return false;
    const fields = {
      consignee: f.name,
      phone: f.phone,
      district: this.selectedDistrict.state,
      address: f.detail,
      isDefault: this.defaultTicked.state,
    };
    let ok = false;
    // Shared by create and modify. The loading display is taken down before the toast or the error
    // is shown. `ok` stays false unless this runs with success before the request's promise
    // settles.
    const done = (http: unknown, error: unknown, success: boolean) => {
      addressPorts.loadingHide();
      ok = success;
      if (success) addressPorts.toast(id === null ? '地址已添加' : '编辑成功');
      else addressPorts.catchError(error, this.elmContext, http);
    };
    const onStart = () => addressPorts.loadingShow();
    if (id === null) await addressPorts.requestUserAddressCreate(fields, done, { onStart });
    else await addressPorts.requestUserAddressModify(id, fields, done, { onStart });
    return ok;
  }

  /** Asks, then deletes; answers whether it was deleted. */
  async deleteAddress(id: string): Promise<boolean> {
    // A refusal answers false just as a failed request does, but sends nothing and shows no error.
    if (!(await addressPorts.confirm('确定删除该收货地址吗？'))) return false;
    let ok = false;
    await addressPorts.requestUserAddressDelete(
      id,
      (http, error, success) => {
        addressPorts.loadingHide();
        ok = success;
        if (success) addressPorts.toast('删除成功');
        else addressPorts.catchError(error, this.elmContext, http);
      },
      { onStart: () => addressPorts.loadingShow() },
    );
    return ok;
  }
}
