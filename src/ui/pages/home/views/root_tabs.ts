import type { RootTabPage } from '../inner_page';
import { InnerPlaceholderTab } from './inner_placeholder_tab';
import { InnerHome } from './home/inner_home';
import { InnerUser } from './mine/inner_user';

// The root page's four tab pages, in bar order. Each line makes one tab.

/** 首页 */
const makeHomeTab = (): RootTabPage => new InnerHome();

/** 选课 */
const makeCourseTab = (): RootTabPage => new InnerPlaceholderTab('选课');

/** 学习 */
const makeStudyTab = (): RootTabPage => new InnerPlaceholderTab('学习');

/** 我的 */
const makeMineTab = (): RootTabPage => new InnerUser();

export const rootTabMakers: ReadonlyArray<() => RootTabPage> = [
  makeHomeTab,
  makeCourseTab,
  makeStudyTab,
  makeMineTab,
];
