import { defineRecord, F } from '@/model/record/define_record';
import { GMDGoods } from '@/model/goods/goods_model';

// The home records: the home reply with its two carousels and the
// recommended goods, and the student's newbie-guide state.

/** A carousel entry; `link` is a web link or an application link. */
export class MDHomeBanner extends defineRecord('MDHomeBanner', {
  title: F.str(),
  image: F.str(),
  link: F.str(),
}) {}

/** A recommended goods row of the home tab. */
export class MDHomeGoods extends defineRecord('MDHomeGoods', {
  id: F.str(),
  goodsId: F.str(),
  imageApp: F.str(),
  sortId: F.int(),
  goodsObj: F.rec(() => GMDGoods),
}) {}

/** The reply of the home call. */
export class MDHome extends defineRecord('MDHome', {
  banner: F.recs(() => MDHomeBanner),
  bannerMiddle: F.recs(() => MDHomeBanner),
  goods: F.recs(() => MDHomeGoods),
}) {}

/** The newbie-task state; while `isPreview` is true the task is hidden. */
export class MDUserNoviceGuide extends defineRecord('MDUserNoviceGuide', {
  finishPersonas: F.bool(),
  finishFirstPaper: F.bool(),
  finishRoadmap: F.bool(),
  finishNewcomerPackage: F.bool(),
  isPreview: F.bool(),
}) {}
