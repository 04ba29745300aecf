/*
 * Tests the address form's view model and the order of the province picker without network or user
 * interface. The view model reaches the outside through the shared addressPorts object, so each
 * form test overwrites the ports it needs and the originals are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AreaDataSource, GMDAreaTree } from '@/public/biztools/area/area';
import { AddressAddViewModel, addressPorts } from './address_viewmodel';
import { leadWithZhejiang } from './select_province_page';

/**
 * A copy is needed because the tests assign to the properties of addressPorts itself; a plain
 * reference would change along with it.
 */
const saved = { ...addressPorts };
afterEach(() => Object.assign(addressPorts, saved));

/**
 * 浙江省 is the second province here, so its position, 1, differs from that of the first entry.
 */
const tree = new AreaDataSource([
  new GMDAreaTree('320000', '江苏省', [
    new GMDAreaTree('320100', '南京市', [new GMDAreaTree('320102', '玄武区')]),
  ]),
  new GMDAreaTree('330000', '浙江省', [
    new GMDAreaTree('330100', '杭州市', [new GMDAreaTree('330106', '西湖区')]),
  ]),
]);

describe('the address form', () => {
  // No case has a region chosen, yet the first three get another message, so name, phone and
  // detail are checked before the region.
  it.each([
    [{ name: '', phone: '1', detail: 'x' }, '请输入收件人姓名'],
    [{ name: 'a', phone: '', detail: 'x' }, '请输入收件人手机号'],
    [{ name: 'a', phone: '1', detail: '' }, '请输入你的详细地址'],
    [{ name: 'a', phone: '8812345', detail: 'x' }, '请选择所在地区'],
  ])('refuses %o with "%s" and sends nothing', async (form, toast) => {
    const toasts: string[] = [];
    let sent = 0;
    addressPorts.toast = (t) => void toasts.push(t);
    addressPorts.requestUserAddressCreate = (async () =>
      void sent++) as unknown as typeof addressPorts.requestUserAddressCreate;
    expect(await new AddressAddViewModel().saveAddress(form, null)).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(sent).toBe(0);
  });

  it('falls back to the packaged tree and maps the picked positions to ids, street empty', async () => {
    let synced = 0;
    addressPorts.sleep = async () => {};
    // An empty source here forces the fall back to the packaged tree below.
    addressPorts.getAreaData = async () => new AreaDataSource();
    addressPorts.loadPackagedAreas = async () => tree;
    addressPorts.syncAreaData = async () => void synced++;
    const vm = new AddressAddViewModel();
    await vm.initAreaDataList();
    expect(synced).toBe(1);
    expect(vm.regionReady()).toBe(true);
    // Position 1 leads to 330000, then 0 to 330100 and 0 to 330106.
    vm.onRegionPicked(1, '浙江省', 0, '杭州市', 0, '西湖区');
    // A timer turn lets pending promise callbacks finish before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.selectedDistrict.state.toJson()).toEqual({
      provinceId: '330000',
      province: '浙江省',
      cityId: '330100',
      city: '杭州市',
      districtId: '330106',
      district: '西湖区',
      streetId: '',
      street: '',
    });
  });

  it('with no tree yet alerts and tries again', async () => {
    const alerts: string[] = [];
    addressPorts.alert = (m) => void alerts.push(m);
    addressPorts.sleep = async () => {};
    addressPorts.getAreaData = async () => new AreaDataSource();
    addressPorts.loadPackagedAreas = async () => new AreaDataSource();
    addressPorts.syncAreaData = async () => {};
    // Nothing has loaded on this new view model, so the answer is false at once.
    expect(new AddressAddViewModel().regionReady()).toBe(false);
    expect(alerts).toEqual(['正在初始化省市区数据...']);
  });
});

describe('the province picker order', () => {
  it('puts 浙江省 first and keeps the others in order', () => {
    const list = [
      new GMDAreaTree('1', '江苏省'),
      new GMDAreaTree('2', '上海市'),
      new GMDAreaTree('3', '浙江省'),
    ];
    expect(leadWithZhejiang(list).map((p) => p.extName)).toEqual(['浙江省', '江苏省', '上海市']);
    // Without 浙江省 in the list, nothing is added or moved.
    expect(leadWithZhejiang(list.slice(0, 2)).map((p) => p.extName)).toEqual(['江苏省', '上海市']);
  });
});
