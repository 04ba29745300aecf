import { defineRecord, F } from '../record/define_record';

export class GMDAddressDistrict extends defineRecord('GMDAddressDistrict', {
  provinceId: F.str(),
  province: F.str(),
  cityId: F.str(),
  city: F.str(),
  districtId: F.str(),
  district: F.str(),
  streetId: F.str(),
  street: F.str(),
}) {}

/** A delivery address. */
export class GMDUserAddress extends defineRecord('GMDUserAddress', {
  id: F.str(),
  consignee: F.str(),
  phone: F.str(),
  district: F.rec(() => GMDAddressDistrict),
  address: F.str(),
  isDefault: F.bool(),
}) {}
