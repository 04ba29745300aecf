import type { RootTabPage } from '../inner_page';
import { InnerPlaceholderTab } from './inner_placeholder_tab';
import { InnerCourse } from './inner_course';

// The root page's four tab pages, in bar order. Each line makes one tab.

/** 首页 */
const makeHomeTab = (): RootTabPage => new InnerPlaceholderTab('首页');

/** 选课 */
const makeCourseTab = (): RootTabPage => new InnerCourse();

/** 学习 */
const makeStudyTab = (): RootTabPage => new InnerPlaceholderTab('学习');

/** 我的 */
const makeMineTab = (): RootTabPage => new InnerPlaceholderTab('我的');

export const rootTabMakers: ReadonlyArray<() => RootTabPage> = [
  makeHomeTab,
  makeCourseTab,
  makeStudyTab,
  makeMineTab,
];
