/*
 * Fetches the one-to-one answering record and reads it into a typed object, handing the result or
 * the error to a callback.
 */
import { $bool, $list, type JsonMap } from '@/stl/base/command';
import { shopCall } from '../goods/shop_call';

/** The student's one-to-one answering service. */
export class MD1v1Subject {
  constructor(
    public enable = false,
    public subjects: string[] = [],
  ) {}

  /**
   * Drops subjects that are not strings: ["subject_math", 3] becomes ["subject_math"].
   */
  static fromJson(json: JsonMap): MD1v1Subject {
    return new MD1v1Subject(
      $bool(json.enable),
      $list(json.subjects).filter((s): s is string => typeof s === 'string'),
    );
  }

  toJson(): JsonMap {
    return { enable: this.enable, subjects: [...this.subjects] };
  }
}

/** Posts "apiMentoringSubjects". */
export async function request1v1Subjects(
  callback: (http: unknown, error: unknown, record: MD1v1Subject | null) => void,
): Promise<void> {
  const r = await shopCall('apiMentoringSubjects', {});
  // No data means failure, reported with a null record.
  if (!r.data) return callback(r.http, r.error, null);
  callback(null, null, MD1v1Subject.fromJson(r.data));
}
