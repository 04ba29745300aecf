import { defineRecord, F, type JsonMap } from '../record/define_record';

/** A customer service contact. */
export class GMDKfModel extends defineRecord('GMDKfModel', {
  id: F.str(),
  openId: F.str(),
  role: F.str(),
  name: F.str(),
  avatar: F.str(),
  url: F.str(),
  corpId: F.str(),
}) {}

export const _$GMDKfModelFromJson = (json: JsonMap): GMDKfModel => GMDKfModel.fromJson(json);
export const _$GMDKfModelToJson = (r: GMDKfModel): JsonMap => r.toJson();
