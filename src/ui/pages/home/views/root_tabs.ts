import type { RootTabPage } from '../inner_page';
import { InnerHome } from './home/inner_home';
import { InnerUser } from './mine/inner_user';
import { InnerStudy } from './study/inner_study';
import { InnerCourse } from './inner_course';

// The root page's four tab pages, in bar order. Each line makes one tab.

/** 首页 */
const makeHomeTab = (): RootTabPage => new InnerHome();

/** 选课 */
const makeCourseTab = (): RootTabPage => new InnerCourse();

/** 学习 */
const makeStudyTab = (): RootTabPage => new InnerStudy();

/** 我的 */
const makeMineTab = (): RootTabPage => new InnerUser();

export const rootTabMakers: ReadonlyArray<() => RootTabPage> = [
  makeHomeTab,
  makeCourseTab,
  makeStudyTab,
  makeMineTab,
];
