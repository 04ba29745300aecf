// The profile pages, loaded together as one chunk.
export { ProfilePageRouter } from './profile_page';
export { SelectSchoolPageRouter } from './select_school_page';
export { SpecialityPageRouter } from './speciality_page';
