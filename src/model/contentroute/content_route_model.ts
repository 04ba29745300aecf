import { defineRecord, F } from '../record/define_record';

/** The position of a piece of content in the study tree; an empty text means the level is not given. */
export class GMDContentRoute extends defineRecord('GMDContentRoute', {
  subject: F.str(),
  stage_id: F.str(),
  stage_sub_id: F.str(),
  unit_id: F.str(),
  course_id: F.str(),
}) {}

/** One level of a content position. */
export class GMDContentRouteDetailInfo extends defineRecord('GMDContentRouteDetailInfo', {
  id: F.str(),
  title: F.str(),
  sub_title: F.str(),
  description: F.str(),
  poster: F.str(),
}) {}

/** The titles of a content position. */
export class GMDContentRouteDetail extends defineRecord('GMDContentRouteDetail', {
  stage: F.rec(() => GMDContentRouteDetailInfo),
  stageSub: F.rec(() => GMDContentRouteDetailInfo),
  unit: F.rec(() => GMDContentRouteDetailInfo),
  course: F.rec(() => GMDContentRouteDetailInfo),
}) {}
