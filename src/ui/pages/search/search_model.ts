/*
 * Turns raw search answers into typed records for the search calls and the pages that show them. A
 * page of hits is generic: the caller hands in a reader for one row, and the same page code then
 * serves courses, stages and goods. The first call's answer holds such a page of goods beside the
 * subject flag and banners, while a typed call's answer holds the page alone. Each read builds a
 * new object, so two answers can be told apart by identity even when their contents match.
 */
import { $bool, $int, $list, $map, $str } from '@/stl/base/command';
import { GMDCourse } from '@/model/course/course_model';
import { GMDGoods } from '@/model/goods/goods_model';
import { GMDStage } from '@/model/stage/stage_model';
import type { JsonMap } from '@/model/record/define_record';

// The records of search answers, read leniently: a missing key gives its default.

function listOf<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  // Each element becomes a map and is spread into a fresh object, so a reader that sets or deletes
  // keys on its input leaves the answer's own entry alone.
  return $list(value).map((e) => read({ ...$map(e) }));
}

export class MDSubjectBanner {
  id = '';
  subject = '';
  sortId = 0;
  title = '';
  image = '';
  link = '';

  static fromJson(json: unknown): MDSubjectBanner {
    const m = $map(json);
    const b = new MDSubjectBanner();
    b.id = $str(m.id);
    b.subject = $str(m.subject);
    b.sortId = $int(m.sortId);
    b.title = $str(m.title);
    b.image = $str(m.image);
    b.link = $str(m.link);
    return b;
  }
}

/** One page of hits. */
export class MDSearchResultList<T> {
  total = 0;
  hasNext = false;
  list: T[] = [];

  /**
   * The row type T follows from the reader, so a caller picks courses, stages or goods by passing
   * readCourse, readStage or readGoods.
   */
  static read<T>(json: unknown, read: (json: JsonMap) => T): MDSearchResultList<T> {
    const m = $map(json);
    const r = new MDSearchResultList<T>();
    r.total = $int(m.total);
    r.hasNext = $bool(m.hasNext);
    r.list = listOf(m.list, read);
    return r;
  }
}

export type MDSearchCourseResultList = MDSearchResultList<GMDCourse>;
export type MDSearchStageResultList = MDSearchResultList<GMDStage>;
export type MDSearchGoodsResultList = MDSearchResultList<GMDGoods>;

export const readCourse = (j: JsonMap) => GMDCourse.fromJson(j);
export const readStage = (j: JsonMap) => GMDStage.fromJson(j);
export const readGoods = (j: JsonMap) => GMDGoods.fromJson(j);

/** The first call's answer: whether the keyword names a subject, its banners and a first page of goods. */
export class MDSearchSubjectResult {
  hitSubject = false;
  subjectBanner: MDSubjectBanner[] = [];
  searchResult: MDSearchGoodsResultList = new MDSearchResultList<GMDGoods>();

  static fromJson(json: unknown): MDSearchSubjectResult {
    const m = $map(json);
    const r = new MDSearchSubjectResult();
    r.hitSubject = $bool(m.hitSubject);
    r.subjectBanner = $list(m.subjectBanner).map((b) => MDSubjectBanner.fromJson(b));
    r.searchResult = MDSearchResultList.read(m.searchResult, readGoods);
    return r;
  }
}

/** A typed call's answer: one page under "searchResult". */
export class MDSearchTypedResult<T> {
  searchResult: MDSearchResultList<T> = new MDSearchResultList<T>();

  static read<T>(json: unknown, read: (json: JsonMap) => T): MDSearchTypedResult<T> {
    const r = new MDSearchTypedResult<T>();
    r.searchResult = MDSearchResultList.read($map(json).searchResult, read);
    return r;
  }
}

export type MDSearchCourseResult = MDSearchTypedResult<GMDCourse>;
export type MDSearchStageResult = MDSearchTypedResult<GMDStage>;
export type MDSearchGoodsResult = MDSearchTypedResult<GMDGoods>;
