import { DictListItem } from '@/public/biztools/dict/dict';

// The portrait questionnaire's vocabulary: the option lists (key that travels
// to the server, text the user sees), the grade ⇄ graduation-year rules and
// the selectable graduation years. Every list call answers a new list.

type Row = readonly [string, string];

const JUNIOR_YEARS: Row[] = [
  ['junior_years_3', '三年制'],
  ['junior_years_2', '二年制'],
];
const GRADES: Row[] = [
  ['user_grade_first', '大一'],
  ['user_grade_second', '大二'],
  ['user_grade_third', '大三'],
];
const J2U_CATEGORIES: Row[] = [
  ['j2u_category_sciences', '理科'],
  ['j2u_category_arts', '文科'],
];
const CATEGORY_ARTS: Row[] = [
  ['category_arts_history', '文史类'],
  ['category_arts_law', '法学类'],
  ['category_arts_art', '艺术类'],
  ['category_arts_education', '教育类'],
  ['category_arts_unknown', '还没想好'],
];
const CATEGORY_SCIENCES: Row[] = [
  ['category_sciences_engine', '理工类'],
  ['category_sciences_medicine', '医学类'],
  ['category_sciences_manage', '经管类'],
  ['category_sciences_agronomy', '农学类'],
  ['category_sciences_unknown', '还没想好'],
];
const UPGRADE_WAYS: Row[] = [
  ['upgrade_way_iros', '自主招生'],
  ['upgrade_way_vemt', '职教高考'],
  ['upgrade_way_fycs', '五年一贯制'],
];
const SCORE_ENGLISH: Row[] = [
  ['score_english_0_80', '80分以下'],
  ['score_english_80_105', '80-105分'],
  ['score_english_105_120', '105分以上'],
];
const SCORE_CHINESE: Row[] = [
  ['score_chinese_0_90', '90分以下'],
  ['score_chinese_90_120', '90分（含）以上'],
];
const PETS_LEVELS: Row[] = [
  ['pets_level_b', '过了B级'],
  ['pets_level_a', '过了A级/三级'],
  ['pets_level_4', '过了四级'],
  ['pets_level_6', '过了六级'],
  ['pets_level_0', '以上都没有'],
];
const FIRST_PAPER_LEVELS: Row[] = [
  ['paper_level_1', '卷I'],
  ['paper_level_2', '卷II'],
  ['paper_level_3', '卷III'],
];

/** The upgrade way sent for a student who took the national entrance examination (in no list). */
export const UPGRADE_WAY_NEMT = 'upgrade_way_nemt';
export const JUNIOR_YEARS_3 = 'junior_years_3';

const items = (rows: Row[]): DictListItem[] => rows.map(([id, name]) => new DictListItem(id, name));

export class PortraitDict {
  private static _singleton: PortraitDict | undefined;
  /** The device clock the date rules read (tests replace it). */
  now: () => Date = () => new Date();

  static get instance(): PortraitDict {
    PortraitDict._singleton ??= new PortraitDict();
    return PortraitDict._singleton;
  }

  juniorYearsList = () => items(JUNIOR_YEARS);
  gradeList = () => items(GRADES);
  j2uCategoryList = () => items(J2U_CATEGORIES);
  categoryArtsList = () => items(CATEGORY_ARTS);
  categorySciencesList = () => items(CATEGORY_SCIENCES);
  upgradeWayList = () => items(UPGRADE_WAYS);
  scoreEnglishList = () => items(SCORE_ENGLISH);
  scoreChineseList = () => items(SCORE_CHINESE);
  petsLevelList = () => items(PETS_LEVELS);
  firstPaperLevelList = () => items(FIRST_PAPER_LEVELS);

  /** September to December of the local calendar. */
  _isSecondHalfYear(): boolean {
    return this.now().getMonth() + 1 >= 9;
  }

  private year(): number {
    return this.now().getFullYear();
  }

  /** The graduation year of a grade; only "junior_years_3" takes the three-year rules. */
  computeGraduation(juniorCollegeYears: string, grade: string): number {
    const y = this.year();
    const h = this._isSecondHalfYear() ? 1 : 0;
    if (juniorCollegeYears === JUNIOR_YEARS_3) {
      if (grade === 'user_grade_first') return y + 2 + h;
      if (grade === 'user_grade_second') return y + 1 + h;
      return y + h;
    }
    return grade === 'user_grade_first' ? y + 1 + h : y + h;
  }

  /** The grade of a graduation year. */
  computeGrade(juniorCollegeYears: string, graduation: number): string {
    const d = graduation - this.year();
    const h = this._isSecondHalfYear();
    if (juniorCollegeYears === JUNIOR_YEARS_3) {
      if (d === 0) return 'user_grade_third';
      if (d === 1) return h ? 'user_grade_third' : 'user_grade_second';
      if (d >= 3) return 'user_grade_first';
      return h ? 'user_grade_second' : 'user_grade_first';
    }
    if (d === 0) return 'user_grade_second';
    if (d >= 2) return 'user_grade_first';
    return h ? 'user_grade_second' : 'user_grade_first';
  }

  /** This year up to three years on (three-year programme) or two years on (otherwise). */
  getSelectGraduationYear(juniorCollegeYears: string): number[] {
    return this._initGraduationYear(juniorCollegeYears === JUNIOR_YEARS_3 ? 3 : 2);
  }

  private _initGraduationYear(count: number): number[] {
    const y = this.year();
    return Array.from({ length: count + 1 }, (_, i) => y + i);
  }
}

export function $portraitDict(): PortraitDict {
  return PortraitDict.instance;
}
