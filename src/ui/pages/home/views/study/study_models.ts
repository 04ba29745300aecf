import { defineRecord, F, type JsonMap } from '@/model/record/define_record';
import { GMDContentRouteDetail } from '@/model/contentroute/content_route_model';

// The learning records of the study tab: statistics, today's mission and a
// past day's record. Nodes keep their item and progress raw; the plan cards
// read them as course or paper records by the node's kind.

/** The learning statistics of the student. */
export class MDUserLearnStatistics extends defineRecord('MDUserLearnStatistics', {
  remainDays: F.int(),
  learnDays: F.int(),
  missionClearToday: F.int(),
}) {}

/** One item of a day's plan. */
export class MDUserLearnMissionNode extends defineRecord('MDUserLearnMissionNode', {
  isCourse: F.bool(),
  contentRouteInfo: F.rec(() => GMDContentRouteDetail),
  nodeDetail: F.obj(),
  nodeStatus: F.obj(),
}) {}

/** A past day's item: the same shape as a mission item. */
export class MDUserLearnRecordNode extends defineRecord('MDUserLearnRecordNode', {
  isCourse: F.bool(),
  contentRouteInfo: F.rec(() => GMDContentRouteDetail),
  nodeDetail: F.obj(),
  nodeStatus: F.obj(),
}) {}

/** Today's items of one subject. */
export class MDUserLearnMission extends defineRecord('MDUserLearnMission', {
  subject: F.str(),
  subjectName: F.str(),
  nodes: F.recs(() => MDUserLearnMissionNode, { key: 'nodeList', writeKey: 'nodes' }),
}) {}

/** A past day's items of one subject. */
export class MDUserLearnRecord extends defineRecord('MDUserLearnRecord', {
  subject: F.str(),
  subjectName: F.str(),
  nodes: F.recs(() => MDUserLearnRecordNode, { key: 'nodeList', writeKey: 'nodes' }),
}) {}

/** Today's mission. */
export class MDUserLearnMissionInfo extends defineRecord('MDUserLearnMissionInfo', {
  missionClearToday: F.bool(),
  missionClearThisWeek: F.bool(),
  missionClearAll: F.bool(),
  learnDaysRemainThisWeek: F.int(),
  missionList: F.recs(() => MDUserLearnMission),
}) {}

/** What was done on a past day. */
export class MDUserLearnRecordInfo extends defineRecord('MDUserLearnRecordInfo', {
  missionExists: F.bool(),
  missionClear: F.bool(),
  recordList: F.recs(() => MDUserLearnRecord),
}) {}

export type LearnNode = MDUserLearnMissionNode | MDUserLearnRecordNode;

export const emptyMissionInfo = (): MDUserLearnMissionInfo => MDUserLearnMissionInfo.fromJson({});
export const emptyRecordInfo = (): MDUserLearnRecordInfo => MDUserLearnRecordInfo.fromJson({});
export type { JsonMap };
