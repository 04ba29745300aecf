import { defineRecord, F } from '../record/define_record';

/** A school offered in the profile. */
export class GMDSchool extends defineRecord('GMDSchool', {
  id: F.str(),
  schoolName: F.str(),
  schoolLevel: F.str(),
  provinceId: F.str(),
}) {}
