/*
 * Shows a single course's notes with edit and delete, and a subject-tabbed list of the student's
 * capture notes that grows page by page. The course page reads its arguments in onCreate, fetches
 * after the first layout, and leaves reloading to its view model once a note is changed or
 * deleted. A subject tab starts its first request in an effect, then lets the refresh list ask for
 * more. Both draw from live values of their view models, and both share the picture and tag
 * components.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { SubjectTabsPageState } from './subject_tabs_page';
import { UIBasePage, UIBasePageState } from '@/stl/uikit/uicontrols/uibasepage';
import type { GMDCourseNote } from '@/model/course/course_model';
import { bizOr } from '@/public/bizor/bizor';
import { formatCourseDuration } from '@/public/util/session_tools';
import { CourseDetailRouterHelper, ToolsPageRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { ImagePlaceholderDefault } from '@/ui/widgets/goodsitem/image_placeholder';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import { courseLine, EMPTY_TEXT } from './review_logic';
import { InnerNoteViewModel, ReviewNoteViewModel } from './review_viewmodels';
import { pageTitle, reviewPageRouter, useLive } from './review_widgets';
import iconEdit from './resources/icon_edit.svg';
import iconDelete from './resources/tabbar_delete.svg';
import './review_notes.css';
import type { RouteName } from '@/public/applinks/route_names';

// The notes of one course (edit, delete, open the course) and the student's
// capture notes by subject, a page of 15 at a time.

export const REVIEW_NOTE_ROUTE: RouteName = '/review/note';
export const MY_NOTE_ROUTE: RouteName = '/my/note';

/** A picture that shows the placeholder while it loads and when it fails. */
function NotePicture({ src, className, onTap }: { src: string; className: string; onTap?: () => void }) {
  // An empty source starts as 'failed', so no image element is created and the placeholder stays.
  // Otherwise the state begins at 'loading' and the image's own events move it on.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(src ? 'loading' : 'failed');
  // The image is mounted while still loading, at opacity 0, because without the element neither
  // onLoad nor onError would fire. Once it fails it is removed and the placeholder remains.
  return (
    <div className={className} onClick={onTap} data-testid="note-picture">
      {state !== 'ok' && (
        <div className="lx-nt-placeholder">
          <ImagePlaceholderDefault />
        </div>
      )}
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'ok' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * The key joins text and position, so a tag that occurs twice stays unique: two tags 'a' become
 * 'a-0' and 'a-1'.
 */
function Tags({ tags }: { tags: string[] }) {
  if (tags.length === 0) return null;
  return (
    <div className="lx-nt-tags" data-testid="note-tags">
      {tags.map((t, i) => (
        <span key={`${t}-${i}`} className="lx-nt-tag">
          {t}
        </span>
      ))}
    </div>
  );
}

// ---- a course's notes -------------------------------------------------------------------

function ReviewNoteItem({ note, vm }: { note: GMDCourseNote; vm: ReviewNoteViewModel }) {
  const ctx = useUIContext();
  // Just this one type counts as a capture; a note of another type is drawn as an excerpt with its
  // handout text.
  const capture = note.notesType === 'notes_type_capture';
  // Empty content gets no block of its own. The capture time appears from 1 upwards, so a
  // videoTime of 0 or 0.5 shows no line. The preview receives a list holding this one picture,
  // hence index 0.
  return (
    <article className="lx-nt-item" data-testid="review-note" data-note-id={note.id}>
      <div className="lx-nt-heading">{capture ? '截图：' : '摘抄：'}</div>
      {capture ? (
        <NotePicture
          src={note.videoCapture}
          className="lx-nt-capture"
          onTap={() =>
            ToolsPageRouterHelper.pageImagePreviewShow(ctx, 0, bizOr.getUserId(), [note.videoCapture])
          }
        />
      ) : (
        <div className="lx-nt-excerpt">{note.handoutText}</div>
      )}
      <Tags tags={note.tags} />
      {note.content !== '' && <div className="lx-nt-content">{note.content}</div>}
      {capture && note.videoTime >= 1 && (
        <div
          className="lx-nt-time"
          data-testid="note-capture-time"
        >{`截图时间: ${formatCourseDuration(note.videoTime)}`}</div>
      )}
      <div className="lx-nt-bottom">
        <span className="lx-nt-date">{note.noteTime}</span>
        <button type="button" data-testid="note-edit" onClick={() => vm.onNoteEdit(note.id)}>
          <img src={iconEdit} alt="" />
          编辑
        </button>
        <button type="button" data-testid="note-delete" onClick={() => vm.onDeleteNote(note.id)}>
          <img src={iconDelete} alt="" />
          删除
        </button>
      </div>
    </article>
  );
}

/**
 * The loading view appears for the first load alone, since the view model lowers isLoading once
 * and does not raise it again. A reload after an edit or a delete therefore replaces the notes in
 * place.
 */
function ReviewNoteBody({ vm, guidanceCourse }: { vm: ReviewNoteViewModel; guidanceCourse: boolean }) {
  const detail = useLive(vm.contentRouteDetail);
  const notes = useLive(vm.noteList);
  const loading = useLive(vm.isLoading);
  return (
    <div className="lx-nt-page" data-testid="review-note-page">
      <button
        type="button"
        className="lx-nt-header"
        data-testid="review-note-course"
        onClick={() => vm.onCourseDetail(guidanceCourse)}
      >
        <span className="lx-nt-course-tag">课程</span>
        <span className="lx-nt-course-line">{courseLine(detail)}</span>
        <svg width="16" height="16" viewBox="0 0 36 36" aria-hidden="true">
          <path d="M14 10l8 8-8 8" stroke="#BBBBBB" strokeWidth="2.4" fill="none" strokeLinecap="round" />
        </svg>
      </button>
      <div className="lx-nt-list">
        {loading ? <QVLoadingView /> : notes.map((n) => <ReviewNoteItem key={n.id} note={n} vm={vm} />)}
      </div>
    </div>
  );
}

export class ReviewNotePageState extends UIBasePageState<ReviewNotePage> {
  courseId = '';
  subject = '';
  guidanceCourse = false;
  /**
   * Assigned in onCreate, not in the constructor, so nothing may read it earlier;
   * onFirstLayoutComplete and onLayout both rely on it.
   */
  vm!: ReviewNoteViewModel;

  /**
   * Without arguments the fields keep their defaults, two empty strings and false, and the view
   * model is still created.
   */
  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.courseId = args.getString('courseId');
      this.subject = args.getString('subject');
      this.guidanceCourse = args.getBool('guidanceCourse');
    }
    this.vm = ReviewNoteViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('学习笔记', { titleBuilder: pageTitle('学习笔记'), rightBuilder: () => null });
  }

  /**
   * The first layout shows the loading view, as isLoading starts out true, and the request follows
   * it. The view model keeps both ids from this call for its later reloads.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestList(this.courseId, this.subject);
  }

  override onLayout(): ReactNode {
    return <ReviewNoteBody vm={this.vm} guidanceCourse={this.guidanceCourse} />;
  }
}

export class ReviewNotePage extends UIBasePage {
  getState(): ReviewNotePageState {
    return new ReviewNotePageState();
  }
}

// ---- my notes --------------------------------------------------------------------------------

function NoteCard({ note }: { note: GMDCourseNote }) {
  const ctx = useUIContext();
  // The course opens with the ids stored in the note itself, so the card needs nothing from the
  // tab's view model. The lock check stays on for this way in.
  const r = note.contentRoute;
  return (
    <button
      type="button"
      className="lx-nt-card"
      data-testid="my-note-card"
      data-note-id={note.id}
      onClick={() =>
        CourseDetailRouterHelper.pageCourseDetailShow(ctx, r.course_id, {
          subject: r.subject,
          stageId: r.stage_id,
          stageSubId: r.stage_sub_id,
          unitId: r.unit_id,
          skipLockCheck: false,
        })
      }
    >
      <div className="lx-nt-frame">
        <NotePicture src={note.videoCapture} className="lx-nt-frame-picture" />
        <div className="lx-nt-strip">{`${note.stageTitle}-${note.courseTitle}`}</div>
      </div>
      <div className="lx-nt-card-body">
        {note.content !== '' && <div className="lx-nt-card-text">{note.content}</div>}
        <Tags tags={note.tags} />
      </div>
    </button>
  );
}

/** One subject of my notes; the first page loads when the tab first shows. */
export function InnerNotePage({ subject }: { subject: string }) {
  const ctx = useUIContext();
  const [vm] = useState(() => InnerNoteViewModel.of(ctx));
  const notes = useLive(vm.noteList);
  const loading = useLive(vm.isLoading);
  // Null means the first request has not been answered; after that it holds whether the first page
  // was also the last.
  const [noMore, setNoMore] = useState<boolean | null>(null);
  // An answer overtaken by a newer request carries no noMore and is taken as false, which leaves
  // further loading possible.
  useEffect(() => {
    vm.elmContext = ctx;
    void vm.requestList(subject, true).then((r) => setNoMore(r.noMore ?? false));
  }, [vm, ctx, subject]);
  // The key changes from 'first' to 'ready' when the first answer arrives, so React mounts a new
  // RefreshList that starts with the right noMore. Later pages report theirs through the promises
  // of onRefresh and onLoad. While loading, an empty list shows nothing, so the empty text appears
  // only after an answer.
  return (
    <RefreshList
      className="lx-nt-my-list"
      key={noMore === null ? 'first' : 'ready'}
      noMore={noMore ?? false}
      onRefresh={() => vm.requestList(subject, true)}
      onLoad={() => vm.requestList(subject, false)}
    >
      {notes.length === 0 ? (
        <div className="lx-rv-empty" data-testid="my-note-empty">
          {loading ? null : <QVEmptyView detail={EMPTY_TEXT} />}
        </div>
      ) : (
        notes.map((n) => <NoteCard key={n.id} note={n} />)
      )}
    </RefreshList>
  );
}

/**
 * Relies on the base state for the tabs and gives each subject its own InnerNotePage, with its own
 * paging.
 */
export class MineNoteListPageState extends SubjectTabsPageState<MineNoteListPage> {
  readonly pageTitle = '听课笔记';
  readonly testId = 'my-note';

  tabPage(subject: string): ReactNode {
    return <InnerNotePage subject={subject} />;
  }
}

export class MineNoteListPage extends UIBasePage {
  getState(): MineNoteListPageState {
    return new MineNoteListPageState();
  }
}

/**
 * The arguments given to the factory become those that ReviewNotePageState reads in onCreate.
 */
export const ReviewNotePageRouter = reviewPageRouter(REVIEW_NOTE_ROUTE, (a) => new ReviewNotePage(a));
export const MineNoteListPageRouter = reviewPageRouter(MY_NOTE_ROUTE, (a) => new MineNoteListPage(a));
