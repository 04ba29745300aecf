import { loginRow, type RouteRow } from './route_row';

// User centre.
export const mineRoutes: RouteRow[] = [
  loginRow('/my/note', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.MineNoteListPageRouter),
  ),
  loginRow('/mine/course', () =>
    import('@/ui/pages/mine/course/mine_course_page').then((m) => m.MineCoursePageRouter),
  ),
  loginRow('/goods/purchasedetail', () =>
    import('@/ui/pages/mine/course/goods_purchase_detail_page').then(
      (m) => m.MineGoodsPurchaseDetailPageRouter,
    ),
  ),
  loginRow('/mine/qa', () => import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQAPageRouter)),
  loginRow('/review/materials', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineReviewMaterialsPageRouter),
  ),
  loginRow('/review/stagematerials', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineStageReviewMaterialsPageRouter),
  ),
  loginRow('/review/guidancematerials', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then(
      (m) => m.MineGuidanceReviewMaterialsPageRouter,
    ),
  ),
  loginRow('/mine/question', () =>
    import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQuestionPageRouter),
  ),
  loginRow('/review/note', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.ReviewNotePageRouter),
  ),
];
