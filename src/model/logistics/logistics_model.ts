import { defineRecord, F, type JsonMap } from '../record/define_record';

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

export const _$GMDLogisticsFromJson = (json: JsonMap): GMDLogistics => GMDLogistics.fromJson(json);
export const _$GMDLogisticsToJson = (r: GMDLogistics): JsonMap => r.toJson();
export const _$GMDLogisticsTrackFromJson = (json: JsonMap): GMDLogisticsTrack =>
  GMDLogisticsTrack.fromJson(json);
export const _$GMDLogisticsTrackToJson = (r: GMDLogisticsTrack): JsonMap => r.toJson();
