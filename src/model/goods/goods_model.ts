import { defineEnum, defineRecord, F, type EnumValue } from '../record/define_record';

export const GoodsAttributes = defineEnum([
  'goods_attributes_normal',
  'goods_attributes_promotion',
  'goods_attributes_limit_trial',
  'goods_attributes_audit',
]);
export type GoodsAttributes = EnumValue<typeof GoodsAttributes>;

export const GoodsCategory = defineEnum([
  'goods_category_resources',
  'goods_category_actions',
  'goods_category_subscriptions',
]);
export type GoodsCategory = EnumValue<typeof GoodsCategory>;

export const ResourcesType = defineEnum([
  'resources_question',
  'resources_paper',
  'resources_course',
  'resources_unit',
  'resources_stage',
  'resources_subject',
]);
export type ResourcesType = EnumValue<typeof ResourcesType>;

export class GMDTeacher extends defineRecord('GMDTeacher', {
  id: F.str(),
  subject: F.str(),
  name: F.str(),
  nickName: F.str(),
  avatar: F.str(),
  profile: F.str(),
  tags: F.strs(),
}) {}

export class GMDMaterial extends defineRecord('GMDMaterial', {
  id: F.str(),
  title: F.str(),
  tags: F.strs(),
}) {}

export class GMDServiceClause extends defineRecord('GMDServiceClause', {
  id: F.str(),
  title: F.str(),
  description: F.str(),
}) {}

/** A course package sold by the shop. Money amounts are thousandths of a yuan. */
export class GMDGoods extends defineRecord('GMDGoods', {
  id: F.str(),
  title: F.str(),
  subtitle: F.str(),
  description: F.str(),
  poster: F.str(),
  images: F.strs(),
  attributes: F.enumOf(GoodsAttributes, { strict: true }),
  category: F.enumOf(GoodsCategory, { strict: true }),
  serviceClause: F.strs(),
  serviceClauseObjs: F.recs(() => GMDServiceClause),
  tags: F.strs(),
  j2uCategory: F.strs(),
  teachers: F.strs(),
  teachersObjs: F.recs(() => GMDTeacher),
  materials: F.strs(),
  materialsObjs: F.recs(() => GMDMaterial),
  priceOriginal: F.int(),
  priceDiscount: F.int(),
  discountExpire: F.str(),
  discountExpired: F.bool(),
  // Counted down on the shown record; never sent on.
  discountRemain: F.int({ noWrite: true }),
  sales: F.int(),
  resourcesType: F.enumOf(ResourcesType, { strict: true }),
  resourcesObjs: F.objAsText(),
}) {}

/** The answer of the purchase precheck. */
export class GMDGoodsPurchaseCondition extends defineRecord('GMDGoodsPurchaseCondition', {
  isPurchased: F.bool(),
  isResourceRepeat: F.bool(),
}) {}

/** The answer of the purchase limit check. */
export class GMDGoodsPurchaseLimit extends defineRecord('GMDGoodsPurchaseLimit', {
  limit: F.bool(),
  tips: F.str(),
}) {}
