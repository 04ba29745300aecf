/*
 * Keeps guidance play positions and the last played course per student in the device cache, and
 * runs the note sheet from loading a note to editing or deleting it. The play records are read
 * from the cache on every call, so the shared instance holds no copy that could go stale when the
 * student changes. The sheet is opened under one dialog tag, and closing it, editing and a
 * successful delete all dismiss it by that tag. A delete ends in an event carrying the note's
 * handout marks.
 */
import type { ReactNode } from 'react';
import { bizCache, CacheMode } from '@/btl/base/bizcachemanager';
import type { UIContext } from '@/stl/adapter/mvvm';
import { $int, $map } from '@/stl/base/command';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestNoteDelete } from '@/public/apiservice/shared_requests';
import { appEventBus } from '@/public/appevent/appevent';
import { UIAlertAction } from '@/stl/config/stl_config';
import { CourseDetailRouterHelper } from '@/router/helpers';
import type { GMDCourseNote } from '@/model/course/course_model';
import { requestNoteDetail } from './course_service';

// The guidance courses' play records kept on this device for the signed-in
// student, and the note sheet a hosted handout opens for one note.

export const COURSE_NOTE_DIALOG = 'courseNoteDialog';
export const EVENT_HANDOUT_DELETE = 'eventHandoutDelete';
export const EVENT_HANDOUT_REFRESH = 'eventHandoutRefresh';
export const EVENT_QA_SUBMIT = 'eventQaSubmit';
const STORAGE = { mode: CacheMode.CacheModeStorage };

export class CourseUtil {
  private static _singleton: CourseUtil | undefined;
  static get instance(): CourseUtil {
    // Created on first use and then shared; courseUtil() gives the same object.
    return (CourseUtil._singleton ??= new CourseUtil());
  }

  /**
   * The user id is part of the key, so students sharing a device do not see each other's
   * positions. It is read anew each time, which makes a change of student take effect at once.
   */
  private playInfoKey(): string {
    return 'guidance_play_info_' + bizOr.getUserId();
  }
  private lastPlayKey(subject: string): string {
    return 'guidance_last_play_' + subject + '_' + bizOr.getUserId();
  }

  /**
   * Parses a new object on each call, which saveGuidancePlayInfo may therefore change freely. An
   * absent or unparsable record counts as no positions, and the next save then replaces it.
   */
  private playInfo(): Record<string, unknown> {
    const raw = bizCache().getString(this.playInfoKey());
    if (raw === '') return {};
    try {
      return $map(JSON.parse(raw));
    } catch {
      return {};
    }
  }

  /**
   * Reads the whole map, changes one course and writes everything back, so the other courses keep
   * their positions. Fractions are cut off: 83.9 seconds is stored as 83. A smaller value replaces
   * a larger one, since this is the latest position and not the furthest.
   */
  saveGuidancePlayInfo(courseId: string, seconds: number): void {
    const map = this.playInfo();
    map[courseId] = Math.trunc(seconds);
    void bizCache().setString(this.playInfoKey(), JSON.stringify(map), STORAGE);
  }

  /**
   * Answers whole seconds, and 0 for a course with no entry. The stored JSON may hold other types:
   * a string goes through $int, while null or an object gives 0. JSON writes NaN as null, so a
   * position saved as NaN also reads back as 0.
   */
  guidanceCourseWatched(courseId: string): number {
    const v = this.playInfo()[courseId];
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
    return typeof v === 'string' ? $int(v) : 0;
  }

  /**
   * There is one slot per subject and student, so saving a course replaces the one before it in
   * that subject and leaves other subjects alone.
   */
  saveLastPlayCourse(courseId: string, subject: string): void {
    void bizCache().setString(this.lastPlayKey(subject), courseId, STORAGE);
  }

  isLastPlay(courseId: string, subject: string): boolean {
    return bizCache().getString(this.lastPlayKey(subject)) === courseId;
  }

  showCourseNotePopup(context: UIContext | null, noteId: string): void {
    void requestNoteDetail(
      noteId,
      (http, error, note) => {
        // The loading sign is hidden before the outcome is looked at, so that neither the error
        // path nor the sheet appears beneath it.
        APIErrorHandler.loadingHide();
        if (!note) {
          APIErrorHandler.catchError(error, context, http);
          return;
        }
        // The sheet gets the loaded note as a fixed value; it does not load it again while open.
        void dialog.custom(() => <CourseNoteSheet context={context} noteId={noteId} note={note} />, {
          dialogTag: COURSE_NOTE_DIALOG,
          alignment: 'bottom',
          barrierDismissible: true,
        });
      },
      () => APIErrorHandler.loadingShow(),
    );
  }

  /**
   * Called by the sheet after the student confirms. On failure the sheet stays open and the error
   * handler takes over, so the delete can be tried again from there.
   */
  _deleteNote(context: UIContext | null, noteId: string, handoutMarking: string[]): void {
    void requestNoteDelete(
      noteId,
      (http, error, ok) => {
        APIErrorHandler.loadingHide();
        if (ok) {
          void dialog.dismiss({ tag: COURSE_NOTE_DIALOG });
          void dialog.toast('删除成功');
          // Posted only after the server confirmed the delete, so a listener may take the marks it
          // carries as belonging to a note that is gone.
          appEventBus.postEvent(EVENT_HANDOUT_DELETE, { handoutMarking });
          return;
        }
        APIErrorHandler.catchError(error, context, http);
      },
      { onStart: () => APIErrorHandler.loadingShow({ message: '正在删除...' }) },
    );
  }
}

export const courseUtil = (): CourseUtil => CourseUtil.instance;

const EDIT_ICON = (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M4 20h4L19 9l-4-4L4 16v4Z" fill="none" stroke="#999" strokeWidth={1.8} strokeLinejoin="round" />
  </svg>
);
const DELETE_ICON = (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13"
      fill="none"
      stroke="#999"
      strokeWidth={1.8}
      strokeLinejoin="round"
    />
  </svg>
);

function SheetButton({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        color: '#999',
        fontSize: 12,
      }}
    >
      {icon}
      {label}
    </button>
  );
}

function CourseNoteSheet({
  context,
  noteId,
  note,
}: {
  context: UIContext | null;
  noteId: string;
  note: GMDCourseNote;
}) {
  const close = () => void dialog.dismiss({ tag: COURSE_NOTE_DIALOG });
  const edit = () => {
    // The sheet is dismissed before the editor page is opened, so it does not stay above it.
    close();
    CourseDetailRouterHelper.pageCourseNoteAddShow(context, note.contentRoute, { noteId });
  };
  // Asks first and leaves the sheet open behind the question; _deleteNote dismisses it once the
  // delete succeeded.
  const remove = () =>
    void dialog.alert({
      message: '确定删除这条笔记吗？',
      buttonCancel: '取消',
      buttonConfirm: '确定',
      callback: (action) => {
        // Any action other than Confirm, such as cancelling, leaves the note untouched.
        if (action === UIAlertAction.Confirm) courseUtil()._deleteNote(context, noteId, note.handoutMarking);
      },
    });
  return (
    <div
      data-testid="course-note-sheet"
      style={{
        width: '100vw',
        background: '#fff',
        borderRadius: '10px 10px 0 0',
        padding: '16px 16px calc(8px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <div style={{ flex: 1, fontSize: 16, fontWeight: 700, color: '#333' }}>学习笔记</div>
        <SheetButton testId="course-note-edit" label="编辑" icon={EDIT_ICON} onTap={edit} />
        <SheetButton testId="course-note-delete" label="删除" icon={DELETE_ICON} onTap={remove} />
        <button
          type="button"
          aria-label="关闭"
          data-testid="course-note-close"
          onClick={close}
          style={{ border: 'none', background: 'none', fontSize: 20, color: '#999', padding: 0 }}
        >
          ×
        </button>
      </div>
      <div style={{ fontSize: 15, fontWeight: 700, color: '#333', margin: '12px 0 8px' }}>我的想法：</div>
      {note.tags.length > 0 && (
        <div data-testid="course-note-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {note.tags.map((t, i) => (
            <span
              key={i}
              style={{
                fontSize: 12,
                color: '#F99E00',
                border: '0.5px solid #F99E00',
                borderRadius: 4,
                padding: '1px 6px',
              }}
            >
              {t}
            </span>
          ))}
        </div>
      )}
      <div
        style={{
          margin: '15px 0',
          padding: 15,
          background: '#F7F7F7',
          borderRadius: 8,
          fontSize: 14,
          color: '#666',
          wordBreak: 'break-all',
        }}
      >
        {note.content === '' ? '此条笔记暂时未记录想法' : note.content}
      </div>
    </div>
  );
}
