import type { RootTabPage } from '../inner_page';
import { InnerHome } from './home/inner_home';
import { LazyRootTab } from './lazy_root_tab';

// The root page's four tab pages, in bar order. Each line makes one tab. The
// home tab comes with the root page; the others load when first shown.

/** 首页 */
const makeHomeTab = (): RootTabPage => new InnerHome();

/** 选课 */
const makeCourseTab = (): RootTabPage =>
  new LazyRootTab('选课', () => import('./inner_course').then((m) => new m.InnerCourse()));

/** 学习 */
const makeStudyTab = (): RootTabPage =>
  new LazyRootTab('学习', () => import('./study/inner_study').then((m) => new m.InnerStudy()));

/** 我的 */
const makeMineTab = (): RootTabPage =>
  new LazyRootTab('我的', () => import('./mine/inner_user').then((m) => new m.InnerUser()));

export const rootTabMakers: ReadonlyArray<() => RootTabPage> = [
  makeHomeTab,
  makeCourseTab,
  makeStudyTab,
  makeMineTab,
];
