import { defineRecord, F, type JsonMap } from '../record/define_record';

/** A school offered in the profile. */
export class GMDSchool extends defineRecord('GMDSchool', {
  id: F.str(),
  schoolName: F.str(),
  schoolLevel: F.str(),
  provinceId: F.str(),
}) {}

export const _$GMDSchoolFromJson = (json: JsonMap): GMDSchool => GMDSchool.fromJson(json);
export const _$GMDSchoolToJson = (r: GMDSchool): JsonMap => r.toJson();
