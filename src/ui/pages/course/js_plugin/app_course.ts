/*
 * Answers a web page's bridge calls about notes by opening the note editor, opening the note sheet
 * or returning the note colours. The method name selects a handler, which checks its parameters
 * and calls back with either a parameter error or a reply. The replies for adding and viewing say
 * that the call was accepted, not that the student saved or saw a note.
 */
import { JsBridge } from '@/public/jsbridge/js_bridge';
import { JSCallResponses } from '@/public/jsbridge/js_bridge_model';
import { reply } from '@/public/jsbridge/js_bridge_params';
import { uiContextOf } from '../../webview/js_bridge_app_host';
import { $list, $map, $str } from '@/stl/base/command';
import type { UIContext } from '@/stl/adapter/mvvm';
import { noteTheme } from '@/public/biztools/notetheme/note_theme';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { CourseDetailRouterHelper } from '@/router/helpers';
import { courseUtil } from '../course_util';

// The "course" bridge module: a hosted handout adds a note, shows one, and
// reads the student's note colours.

function paramsOf(params: unknown): Record<string, unknown> {
  // Parameters may come as JSON text or as an object. Unparsable text turns into an empty map,
  // which addNote and viewNote then refuse.
  if (typeof params === 'string') {
    try {
      return $map(JSON.parse(params));
    } catch {
      return {};
    }
  }
  return $map(params);
}

/**
 * null and arrays also have the type 'object', so both are ruled out by name.
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

export class AppCourse extends JsBridge {
  methods(callback: string, method: string, params: string): void {
    switch (method) {
      case 'addNote':
        return this.addNote(params, callback);
      case 'viewNote':
        return this.viewNote(params, callback);
      case 'noteConfig':
        return this.noteConfig(callback);
      default:
        // An unknown method is still answered, so the calling page is not left waiting for its
        // callback.
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  private context(): UIContext | null {
    const ctx = JsBridge.context;
    return ctx ? uiContextOf(ctx) : null;
  }

  addNote(params: string, callback: string): void {
    const map = paramsOf(params);
    // a missing or unreadable position is refused like empty parameters
    if (Object.keys(map).length === 0 || !isObject(map.contentRoute)) {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const route = GMDContentRoute.fromJson($map(map.contentRoute));
    // Each entry is turned into a string, so mixed values from the page cannot reach the editor as
    // other types.
    const selectHtml = $list(map.selectHtml).map((s) => $str(s));
    CourseDetailRouterHelper.pageCourseNoteAddShow(this.context(), route, {
      selectText: typeof map.selectText === 'string' ? map.selectText : undefined,
      selectHtml,
    });
    reply(callback);
  }

  viewNote(params: string, callback: string): void {
    const map = paramsOf(params);
    const noteId = map.noteId;
    // A numeric id is refused too: it must be a non-empty string.
    if (Object.keys(map).length === 0 || typeof noteId !== 'string' || noteId === '') {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    courseUtil().showCourseNotePopup(this.context(), noteId);
    // Sent while the note is still loading; a failure to load it is shown by courseUtil and does
    // not reach this callback.
    reply(callback);
  }

  noteConfig(callback: string): void {
    const t = noteTheme.getNoteThemConfig();
    reply(callback, {
      markStyle: t.markStyle,
      chineseColor: t.chineseColor,
      mathColor: t.mathColor,
      englishColor: t.englishColor,
    });
  }
}
