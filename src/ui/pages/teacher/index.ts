export { SelectSubjectTeacherPageRouter } from './select_subject_teacher_page';
