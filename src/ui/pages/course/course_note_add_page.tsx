/*
 * Shows the note editor page, which either writes a new excerpt note from text selected in a
 * handout or changes the thought and tags of an existing note. A non-empty noteId in the route
 * arguments decides which of the two it is. The page state holds the thought text and the
 * selection, while the view model holds the loaded note and the tag list and sends the requests.
 * For an existing note, the reply flows from the view model through a listener into the thought
 * field, so that listener is set up before the detail is requested.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './course_forms.css';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { $list, $map, $str } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { UITagView } from '@/stl/uikit/uicontrols/tagview/ui_tag_view';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { ToolsPageRouterHelper } from '@/router/helpers';
import { NetImage } from '../home/views/home/net_image';
import { MAX_TAG_CHARS } from './views/take_snapshot_note';
import { CourseNoteAddViewModel } from './course_note_add_viewmodel';
import type { RouteName } from '@/public/applinks/route_names';

// 学习笔记 / 编辑笔记: a new excerpt note from a handout selection, or the
// thought and tags of an existing note.

export const COURSE_NOTE_ADD_ROUTE: RouteName = '/course/noteadd';
/**
 * Opening and dismissing the dialog both use this tag, so closing it targets the tag dialog and
 * not another one on screen.
 */
export const ADD_NOTE_TAG_DIALOG = 'addNoteTagDialog';
export const MAX_THOUGHT = 500;

/**
 * Keeps its text in its own controller and hands it out through onSave, so cancelling leaves the
 * tag list untouched. The ref keeps the first controller, and the typed text therefore survives
 * the redraws that setLift causes.
 */
function AddTagDialog({ onSave }: { onSave: (tag: string) => void }) {
  const field = useRef(new TextEditingController());
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [lift, setLift] = useState(0);
  // Runs once after mounting, because the dependency list is empty. The cleanup removes the resize
  // listener, which would otherwise go on calling setLift after the dialog is gone.
  useEffect(() => {
    input.current?.focus();
    // the dialog moves up with the on-screen keyboard
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport the dialog simply stays where it is, with a lift of 0.
    if (!vv) return;
    // Half of the covered height keeps a centred dialog centred in what remains: with a window of
    // 800 and a viewport of 500, the lift is 300 / 2 = 150 px. A viewport taller than the window
    // gives 0, not a downward shift.
    const move = () => setLift(Math.max(0, window.innerHeight - vv.height) / 2);
    vv.addEventListener('resize', move);
    return () => vv.removeEventListener('resize', move);
  }, []);
  const close = () => {
    input.current?.blur();
    void dialog.dismiss({ tag: ADD_NOTE_TAG_DIALOG });
  };
  return (
    <div
      className="lx-cform-dialog"
      data-testid="note-tag-dialog"
      style={{ transform: `translateY(-${lift}px)`, transition: 'transform 100ms' }}
    >
      <div className="lx-cform-dialog-title">输入标签</div>
      <div className="lx-cform-dialog-field">
        <UITextField
          controller={field.current}
          inputRef={input}
          hint="请输入标签，不超过6个字"
          maxLength={MAX_TAG_CHARS}
          maxLines={1}
          style={{ fontSize: 14 }}
          data-testid="note-tag-input"
        />
      </div>
      <div className="lx-cform-dialog-buttons">
        <button type="button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          data-testid="note-tag-save"
          onClick={() => {
            const text = field.current.text;
            // An empty field gives a toast and leaves the dialog open for another try.
            if (text === '') {
              void dialog.toast('请输入标签');
              return;
            }
            onSave(text);
            close();
          }}
        >
          保存
        </button>
      </div>
    </div>
  );
}

export class CourseNoteAddPageState extends UIBasePageState<CourseNoteAddPage> {
  contentRoute = GMDContentRoute.fromJson({});
  courseId = '';
  stageId = '';
  selectText = '';
  selectHtml: string[] = [];
  noteId = '';
  readonly thought = new TextEditingController();
  /**
   * Ends the listener on the view model's note; set in onCreate and called in onDestroy.
   */
  private stopFill: (() => void) | undefined;
  _vm!: CourseNoteAddViewModel;

  /**
   * True when the route brought a noteId; it picks the titles, the excerpt source, the detail
   * request and the save call.
   */
  get editing(): boolean {
    return this.noteId !== '';
  }

  /**
   * Without arguments the fields keep their empty defaults, and the page acts as a new note with
   * no excerpt.
   */
  override onCreate(): void {
    const args = this.arguments;
    if (args) {
      this.contentRoute = GMDContentRoute.fromJson($map(args.getValue('contentRoute')));
      this.selectText = args.getString('selectText');
      this.selectHtml = $list(args.getValue('selectHtml')).map((s) => $str(s));
      this.noteId = args.getString('noteId');
    }
    // Both ids come out of the content route, so they are read after it has been parsed from the
    // arguments.
    this.courseId = this.contentRoute.course_id;
    this.stageId = this.contentRoute.stage_id;
    this._vm = CourseNoteAddViewModel.of(this.context);
    // a loaded note brings its thought into the field
    this.stopFill = this._vm.note.controller.listen((m) => {
      // A note without a thought is skipped, so it does not wipe what is already in the field.
      if (m.state.content !== '') this.thought.text = m.state.content;
    });
  }

  override onPageInit(): void {
    this.configPage(this.editing ? '编辑笔记' : '学习笔记', {
      navigationBarColor: 0xffffffff,
      titleBuilder: () => (
        <span data-testid="page-title" className="lx-cform-title">
          {this.editing ? '编辑笔记' : '学习笔记'}
        </span>
      ),
    });
  }

  /**
   * A new note has nothing to load, so its note state and tags start out empty.
   */
  override onFirstLayoutComplete(): void {
    if (this.editing) void this._vm.requestDetail(this.noteId);
  }

  override onDestroy(): void {
    this.stopFill?.();
  }

  /**
   * The barrier does not dismiss this dialog, so a stray tap beside it does not lose the typed
   * tag.
   */
  private showAddTagDialog(): void {
    void dialog.custom(() => <AddTagDialog onSave={(t) => this._vm.addNoteTag(t)} />, {
      dialogTag: ADD_NOTE_TAG_DIALOG,
      barrierDismissible: false,
    });
  }

  /**
   * The tag text is only for the question; the deletion goes by index, so with two equal tags the
   * tapped one is removed.
   */
  private askDeleteTag(tag: string, index: number): void {
    void dialog.alert({
      message: `是否删除「${tag}」标签吗？`,
      buttonCancel: '取消',
      buttonConfirm: '确定',
      callback: (a) => {
        if (a === UIAlertAction.Confirm) this._vm.deleteNoteTag(index);
      },
    });
  }

  /**
   * Editing sends just the thought and tags under the note's id. A new note also sends the
   * selection, both as plain text and as its HTML pieces, with the ids of its place in the course.
   * The view model adds the tags itself in both cases.
   */
  private save(): void {
    const content = this.thought.text;
    if (this.editing) {
      void this._vm.modifyNote(content, this.noteId);
      return;
    }
    void this._vm.onAddNoteSubmit({
      content,
      contentRoute: this.contentRoute,
      courseId: this.courseId,
      handoutMarking: this.selectHtml,
      handoutText: this.selectText,
      stageId: this.stageId,
    });
  }

  /**
   * Draws the part above the thought from the bound note. A note of type notes_type_capture shows
   * its image, which opens a preview when tapped. Other notes show text: the loaded handoutText
   * when editing, or the selection from the route for a new note, whose note state holds no text.
   */
  private excerpt(context: PageContext): ReactNode {
    return this._vm.note.bindUI((_c, note) => {
      const capture = note.notesType === 'notes_type_capture';
      return (
        <>
          <div className="lx-cform-heading">{capture ? '截图：' : '摘抄：'}</div>
          {capture ? (
            <button
              type="button"
              className="lx-cform-capture"
              data-testid="note-capture"
              onClick={() =>
                ToolsPageRouterHelper.pageImagePreviewShow(context, 0, bizOr.getUserId(), [note.videoCapture])
              }
            >
              <NetImage src={note.videoCapture} style={{ width: '100%', height: '100%' }} />
            </button>
          ) : (
            <div className="lx-cform-panel" data-testid="note-excerpt">
              {this.editing ? note.handoutText : this.selectText}
            </div>
          )}
        </>
      );
    });
  }

  override onLayout(context: PageContext): ReactNode {
    return (
      <div className="lx-cform" data-testid="course-note-add">
        {this.excerpt(context)}
        <div className="lx-cform-row lx-cform-heading">
          <span>我的想法：</span>
          <button
            type="button"
            className="lx-cform-tag-btn"
            data-testid="note-add-tag"
            onClick={() => this.showAddTagDialog()}
          >
            +想法标签
          </button>
        </div>
        {this._vm.tags.bindUI((_c, tags) => (
          <UITagView
            className="lx-cform-tags"
            alignment="start"
            runSpacing={8}
            itemCount={tags.length}
            data-testid="note-tags"
            itemBuilder={(i) => (
              <span className="lx-cform-chip" data-testid="note-tag">
                {tags[i]}
                <button type="button" aria-label="删除标签" onClick={() => this.askDeleteTag(tags[i], i)}>
                  ×
                </button>
              </span>
            )}
          />
        ))}
        <div className="lx-cform-panel field">
          <UITextField
            controller={this.thought}
            hint="请输入你的想法"
            maxLength={MAX_THOUGHT}
            maxLines={10}
            showCounter
            inputAction="done"
            style={{ fontSize: 14, minHeight: 120 }}
            data-testid="note-thought"
          />
        </div>
        <button type="button" className="lx-cform-submit" data-testid="note-save" onClick={() => this.save()}>
          {this.editing ? '提交' : '加入听课笔记'}
        </button>
      </div>
    );
  }
}

export class CourseNoteAddPage extends UIBasePage {
  getState(): CourseNoteAddPageState {
    return new CourseNoteAddPageState();
  }
}

/**
 * Registers the route with the shared router unless another is passed; each page gets its own
 * route arguments.
 */
export const CourseNoteAddPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COURSE_NOTE_ADD_ROUTE,
      pageRoute((args: RouteParams | undefined) => new CourseNoteAddPage({ arguments: args })),
    );
  },
};
