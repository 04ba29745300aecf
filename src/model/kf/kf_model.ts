import { defineRecord, F } from '../record/define_record';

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
