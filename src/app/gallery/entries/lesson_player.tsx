import { lazy, Suspense } from 'react';
import type { GalleryEntry } from '../gallery_entry';

// The lesson player stays in the course chunk, loaded when the gallery shows it.
const LessonPlayerDemo = lazy(() =>
  import('@/ui/pages/course/gallery/lesson_player_demo').then((m) => ({
    default: m.LessonPlayerDemo,
  })),
);

export const entry: GalleryEntry = {
  id: 'lesson-player',
  title: '课程视频播放器',
  render: () => (
    <Suspense fallback={null}>
      <LessonPlayerDemo />
    </Suspense>
  ),
};
