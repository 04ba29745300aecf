import { loginRow, type RouteRow } from './route_row';

// User centre.
export const mineRoutes: RouteRow[] = [
  loginRow('/my/note', 'MineNoteListPage', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.MineNoteListPageRouter),
  ),
  loginRow('/mine/course', 'MineCoursePage', () =>
    import('@/ui/pages/mine/course/mine_course_page').then((m) => m.MineCoursePageRouter),
  ),
  loginRow('/goods/purchasedetail', 'MineGoodsPurchaseDetailPage', () =>
    import('@/ui/pages/mine/course/goods_purchase_detail_page').then(
      (m) => m.MineGoodsPurchaseDetailPageRouter,
    ),
  ),
  loginRow('/mine/qa', 'MineQAPage', () =>
    import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQAPageRouter),
  ),
  loginRow('/review/materials', 'MineReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineReviewMaterialsPageRouter),
  ),
  loginRow('/review/stagematerials', 'MineStageReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then((m) => m.MineStageReviewMaterialsPageRouter),
  ),
  loginRow('/review/guidancematerials', 'MineGuidanceReviewMaterialsPage', () =>
    import('@/ui/pages/mine/review/review_materials_pages').then(
      (m) => m.MineGuidanceReviewMaterialsPageRouter,
    ),
  ),
  loginRow('/mine/question', 'MineQuestionPage', () =>
    import('@/ui/pages/mine/review/mine_qa_pages').then((m) => m.MineQuestionPageRouter),
  ),
  loginRow('/review/note', 'ReviewNotePage', () =>
    import('@/ui/pages/mine/review/review_note_pages').then((m) => m.ReviewNotePageRouter),
  ),
];
