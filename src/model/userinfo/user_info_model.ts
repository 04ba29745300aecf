import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { GMDFirstPaper } from '../firstpaper/first_paper_model';
import { $map } from '@/stl/base/command';
import { defineEnum, defineRecord, F, type EnumValue, type FieldKind } from '../record/define_record';

export const AgencyLevel = defineEnum(['agency_level_one', 'agency_level_two']);
export type AgencyLevel = EnumValue<typeof AgencyLevel>;

/** Gender is held as "男" or "女" and travels as gender_m / gender_f. */
function genderField(): FieldKind<string> {
  return F.custom({
    read: (v) => (v === 'gender_m' ? '男' : '女'),
    write: (v) => (v === '男' ? 'gender_m' : 'gender_f'),
    initial: () => '女',
  });
}

/** The account of a user; `token` is the session token and is never shown or logged. */
export class GMDUserInfo extends defineRecord('GMDUserInfo', {
  id: F.str(),
  token: F.str(),
  phone: F.str(),
  avatar: F.str(),
  inviteCode: F.str(),
  ticketCode: F.str(),
  nickName: F.str(),
  userName: F.str(),
  realName: F.str(),
  gender: genderField(),
  extension: F.str(),
}) {}

/** The answers of the portrait questionnaire. */
export class GMDUserPersonas extends defineRecord('GMDUserPersonas', {
  id: F.str(),
  grade: F.str(),
  graduation: F.int(),
  graduationConfirmed: F.bool(),
  j2uCategory: F.str(),
  categoryArts: F.str(),
  categorySciences: F.str(),
  juniorCollege: F.str(),
  juniorCollegeYears: F.str(),
  juniorProfessional: F.str(),
  upgradeWay: F.str(),
  pets: F.str(),
  nemtScoreEnglish: F.str(),
  nemtScoreChinese: F.str(),
  sophomoreFirstHalf: F.str(),
  learnAdvanceMath: F.str(),
  address: F.str(),
}) {}

/** The agent record; identity and bank card numbers are never shown or logged. */
export class GMDAgency extends defineRecord('GMDAgency', {
  id: F.str(),
  level: F.enumOf(AgencyLevel, { strict: false }),
  inviteCode: F.str(),
  phone: F.str(),
  realName: F.str(),
  gender: genderField(),
  idCard: F.str(),
  idCardInfo: F.obj(),
  idCardFront: F.str(),
  idCardBehind: F.str(),
  bankCardId: F.str(),
  bankCardBank: F.str(),
  bankCardInfo: F.obj(),
  bankCardPic: F.str(),
  schoolName: F.str(),
  campus: F.str(),
  superior: F.str(),
  superiorInviteCode: F.str(),
  superiorPhone: F.str(),
  superiorRealName: F.str(),
  description: F.str(),
  signed: F.bool(),
  signTime: F.str(),
  contract: F.str(),
  enabled: F.bool(),
}) {}

/** The state of the first-evaluation papers. */
export class GMDUserFirstPaper extends defineRecord('GMDUserFirstPaper', {
  isFinished: F.bool(),
  unfinishedList: F.recs(() => GMDFirstPaper),
}) {}

/**
 * What the server says about the logged-in user. Reading always fills the
 * nested records; a profile built in code may leave agency, personas and
 * firstPaper out, and they are then written as null.
 */
export class GMDUserProfile extends defineRecord('GMDUserProfile', {
  exists: F.bool(),
  examSprint: F.bool(),
  gradeHalf: F.str(),
  examRemain: F.int(),
  info: F.rec(() => GMDUserInfo),
  agency: F.optional(F.rec(() => GMDAgency)),
  personas: F.optional(F.rec(() => GMDUserPersonas)),
  firstPaper: F.optional(F.rec(() => GMDUserFirstPaper)),
}) {
  /** The cached profile; the empty profile when there is none. */
  static getFromLocalCache(): GMDUserProfile {
    const cached = BizCacheManager.shared.getMap(CACHE_USER_KEY);
    return GMDUserProfile.fromJson({ ...$map(cached) });
  }

  /** Writes the profile to the persistent cache. */
  static saveLocalCache(profile: GMDUserProfile): Promise<boolean> {
    return BizCacheManager.shared.setMap(CACHE_USER_KEY, profile.toJson(), {
      mode: CacheMode.CacheModeStorage,
    });
  }

  /** Removes the cached profile; true when removed. */
  static removeUserInfo(): Promise<boolean> {
    return BizCacheManager.shared.remove(CACHE_USER_KEY);
  }
}

/** The cache key of the signed-in user's profile. */
export const CACHE_USER_KEY = 'CACHE_USER_KEY';
