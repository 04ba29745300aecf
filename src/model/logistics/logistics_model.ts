import { defineRecord, F } from '../record/define_record';

export class GMDLogisticsTrack extends defineRecord('GMDLogisticsTrack', {
  content: F.str(),
  time: F.str(),
}) {}

/** A parcel tracking result; `state` is "1" collected, "2" in transit, "3" signed for. */
export class GMDLogistics extends defineRecord('GMDLogistics', {
  code: F.str(),
  msg: F.str(),
  no: F.str(),
  name: F.str(),
  phone: F.str(),
  logo: F.str(),
  site: F.str(),
  type: F.str(),
  state: F.str(),
  takeTime: F.str(),
  courier: F.str(),
  courierPhone: F.str(),
  updateTime: F.str(),
  list: F.recs(() => GMDLogisticsTrack),
}) {}
