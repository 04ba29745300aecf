/*
 * Fetches the guidance courses, groups them by subject and publishes the groups and a loading flag
 * as live states. The page binds to both, while its rows use the two pure helpers to turn watched
 * seconds and duration into a text and a finished mark.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { dict } from '@/public/biztools/dict/dict';
import type { MDGuidanceCourse } from './course_model';
import { requestGuidanceCourseList } from './course_service';

// The guidance courses by subject, English first.

export class SubjectCourseGuidance {
  constructor(
    public subject: string,
    public subjectName: string,
    public courseList: MDGuidanceCourse[],
  ) {}
}

/**
 * Groups stand in the order in which their subjects first appear; only English is moved.
 */
export function groupGuidance(list: MDGuidanceCourse[]): SubjectCourseGuidance[] {
  const groups: SubjectCourseGuidance[] = [];
  const names = dict.getSubjectList();
  for (const course of list) {
    const group = groups.find((g) => g.subject === course.subject);
    if (group) group.courseList.push(course);
    else
      groups.push(
        new SubjectCourseGuidance(
          course.subject,
          // a subject outside the dictionary is labelled as other courses
          names.find((n) => n.id === course.subject)?.name ?? '其他',
          [course],
        ),
      );
  }
  const en = groups.findIndex((g) => g.subject === 'subject_english');
  // An index of -1 means no English course and 0 means it already leads, so only a later group is
  // cut out and put in front.
  if (en > 0) groups.unshift(...groups.splice(en, 1));
  for (const g of groups) g.courseList.sort((a, b) => a.sortId - b.sortId);
  return groups;
}

/** The progress text of a course: not played, a rounded percentage, or 100 %. */
export function guidanceProgressText(watched: number, duration: number): string {
  if (watched === 0) return '未播放';
  if (watched === duration) return '已播放100%';
  // Adding 0.5 before the floor rounds to the nearest percent: 37 of 600 s is 6.17 and reads 6%,
  // 598 is 99.67 and reads 100%. A zero duration skips the division.
  const pct = duration > 0 ? Math.floor((watched / duration) * 100 + 0.5) : 0;
  return `已播放${pct}%`;
}

export const guidanceFinished = (watched: number, duration: number) =>
  duration - watched === 1 || duration - watched === 0;

export class CourseGuidanceViewModel extends ViewModel {
  readonly guidanceList = new LiveState<SubjectCourseGuidance[]>([]);
  readonly isLoading = new LiveState<boolean>(true);

  static of(context: UIContext): CourseGuidanceViewModel {
    return ViewModel.lookup(CourseGuidanceViewModel, context, () => new CourseGuidanceViewModel());
  }

  requestList(): Promise<void> {
    return requestGuidanceCourseList((http, error, list) => {
      // An empty list is no error and leaves the groups as they are. Loading ends in each case.
      if (!list) APIErrorHandler.catchError(error, this.elmContext, http);
      else if (list.length > 0) {
        const groups = groupGuidance(list);
        this.guidanceList.setState((_c, n) => {
          n.state = groups;
        });
      }
      this.isLoading.setState((_c, n) => {
        n.state = false;
      });
    });
  }
}
