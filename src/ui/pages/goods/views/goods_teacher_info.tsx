/*
 * Draws the teachers as a horizontal strip of avatar, nickname and subject line. The subject line
 * is looked up in the shared dictionary at render time, and each avatar tracks its own picture
 * failure, so one broken picture doesn't affect its neighbours.
 */
import { useState } from 'react';
import { $color, $px } from '@/stl/uikit/uispecs';
import { dict } from '@/public/biztools/dict/dict';
import type { GMDTeacher } from '@/model/goods/goods_model';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';

/** "英语老师" and the like; a subject outside the list reads "老师". */
export function teacherSubjectLine(subject: string): string {
  // Ids are compared strictly and the first match wins; a missing entry gives an empty name, which
  // leaves just the suffix.
  const name = dict.getSubjectList().find((s) => s.id === subject)?.name ?? '';
  return `${name}老师`;
}

/**
 * A round picture that falls back to the placeholder for an empty address or a failed load. The
 * fixed flex basis keeps the circle from being squeezed by a long name.
 */
function Avatar({ src }: { src: string }) {
  // Starts false so that the picture is tried first; onError sets it, and the next render swaps
  // the image for the placeholder.
  const [failed, setFailed] = useState(false);
  const size = $px(90);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1px solid ${$color('line')}`,
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      {src && !failed ? (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <ImagePlaceholderDefault />
      )}
    </div>
  );
}

/** The package's teachers in a strip that scrolls sideways. */
export function GoodsTeacherInfo({ teachers }: { teachers: GMDTeacher[] }) {
  // No teachers means no strip at all, rather than an empty white band.
  if (teachers.length === 0) return null;
  // Cells don't shrink (flex 0 0 auto), so extra teachers overflow the row and make it scroll.
  return (
    <div
      data-testid="goods-teacher-info"
      style={{
        marginTop: $px(16),
        background: '#fff',
        height: $px(150),
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
      }}
    >
      {teachers.map((t) => (
        <div
          key={t.id}
          data-testid="goods-teacher"
          style={{ display: 'flex', alignItems: 'center', padding: `0 ${$px(32)}px`, flex: '0 0 auto' }}
        >
          <Avatar src={t.avatar} />
          <div style={{ marginLeft: $px(20) }}>
            <div style={{ fontSize: 14, color: $color('text1') }}>{t.nickName}</div>
            <div style={{ fontSize: 12, color: $color('text3'), marginTop: $px(6) }}>
              {teacherSubjectLine(t.subject)}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
