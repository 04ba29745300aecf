import { ErrorCodes, ServiceError } from '../envelope';

// The checks of a delivery address, the same as the address form's: the
// name, the phone and the street line may not be empty (in that order), a
// region must be picked, and every field keeps to its bound. The phone gets
// no further rule than its length.

export const ADDRESS_BOUNDS = { name: 20, phone: 11, detail: 120, regionId: 20, regionName: 30 } as const;
/** How many addresses one student may keep. */
export const ADDRESS_MAX_COUNT = 20;

export const AddressTexts = {
  name: '请输入收件人姓名',
  phone: '请输入收件人手机号',
  detail: '请输入你的详细地址',
  region: '请选择所在地区',
  nameLong: `收件人姓名不能超过${ADDRESS_BOUNDS.name}个字`,
  phoneLong: `收件人手机号不能超过${ADDRESS_BOUNDS.phone}位`,
  detailLong: `详细地址不能超过${ADDRESS_BOUNDS.detail}个字`,
  regionBad: '所在地区无效，请重新选择',
  tooMany: `最多保存${ADDRESS_MAX_COUNT}个收货地址，请先删除不用的地址`,
} as const;

export interface AddressFields {
  consignee: string;
  phone: string;
  /** The region as stored: a JSON object of its ids and names. */
  district: string;
  address: string;
}

const REGION_ID = /^[0-9A-Za-z_]+$/;
const REGION_KEYS = ['province', 'city', 'district'] as const;

function refuse(message: string): never {
  throw new ServiceError(ErrorCodes.badRequest, message);
}

function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

const length = (s: string) => [...s].length;

function regionOf(v: unknown): Record<string, unknown> | undefined {
  let r = v;
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      refuse(AddressTexts.regionBad);
    }
  }
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : undefined;
}

/** The checked fields of an address call; a bad address is refused with the first fault's message. */
export function checkedAddress(d: Record<string, unknown>): AddressFields {
  const consignee = trimmed(d.consignee);
  const phone = trimmed(d.phone);
  const address = trimmed(d.address);
  if (consignee === '') refuse(AddressTexts.name);
  if (phone === '') refuse(AddressTexts.phone);
  if (address === '') refuse(AddressTexts.detail);
  const region = regionOf(d.district);
  if (!region) refuse(AddressTexts.region);
  if (length(consignee) > ADDRESS_BOUNDS.name) refuse(AddressTexts.nameLong);
  if (length(phone) > ADDRESS_BOUNDS.phone) refuse(AddressTexts.phoneLong);
  if (length(address) > ADDRESS_BOUNDS.detail) refuse(AddressTexts.detailLong);
  // The province is always picked; a city or district the region tree lacks stays empty.
  const clean: Record<string, string> = {};
  for (const k of [...REGION_KEYS, 'street']) {
    const id = region[`${k}Id`] ?? '';
    const name = region[k] ?? '';
    if (typeof id !== 'string' || typeof name !== 'string') refuse(AddressTexts.regionBad);
    const picked = id !== '';
    if (k === 'province' && !picked) refuse(AddressTexts.region);
    if (picked && (id.length > ADDRESS_BOUNDS.regionId || !REGION_ID.test(id)))
      refuse(AddressTexts.regionBad);
    if (picked && (name.trim() === '' || length(name) > ADDRESS_BOUNDS.regionName))
      refuse(AddressTexts.regionBad);
    clean[`${k}Id`] = id;
    clean[k] = picked ? name.trim() : '';
  }
  return { consignee, phone, district: JSON.stringify(clean), address };
}
