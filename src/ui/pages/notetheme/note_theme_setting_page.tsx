/*
 * Shows and edits the note theme: one row for the mark style and one for each of the user's
 * subjects listed in SUBJECT_ROWS. Every layout reads the theme afresh from noteTheme, and the
 * page keeps no copy of its own. A tap opens a dialog, the choice is written with
 * updateNoteThemeConfig, and setState then redraws the page from the stored values.
 */
import { useState, type ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { $hex } from '@/stl/base/command';
import { toHex } from '@/stl/_inline/enumex';
import { $color, $onePixel, $px, cssColor, UISpecs, type UIColors } from '@/stl/uikit/uispecs';
import { pageRoute, UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { noteTheme, type GMDNoteTheme } from '@/public/biztools/notetheme/note_theme';
import { UILabel } from '../../widgets/uilabel/uilabel';
import { DashedRect } from '../../widgets/dashedrect/dashed_rect';
import { HueRing } from './hue_ring';
import type { RouteName } from '@/public/applinks/route_names';

// "/note/setting": how lesson notes are marked and each subject's colour.
// The choices live in the note theme (for as long as the application runs).

export const NOTE_SETTING_ROUTE: RouteName = '/note/setting';
/**
 * Given when the colour dialog opens and again when it is dismissed, so that closing targets this
 * dialog.
 */
export const COLOR_DIALOG_TAG = 'colorDialog';
/**
 * The position in this list is what gets stored as markStyle: 0 is the frame, 1 the background
 * colour. Reordering the entries would change the meaning of stored values.
 */
export const MARK_STYLES = ['线框', '背景色'] as const;

/**
 * Keys of the note theme that hold a subject's colour; they are used both to read the swatch
 * colour and to write the picked one.
 */
type ColorField = 'englishColor' | 'chineseColor' | 'mathColor';

interface SubjectRow {
  title: string;
  pickerTitle: string;
  /**
   * The palette entry that gives the picker its starting colour and the swatch its fallback.
   */
  slot: keyof UIColors;
  field: ColorField;
}

/**
 * Keyed by subject id as it comes from bizOr. A subject becomes configurable by getting an entry
 * here; the ids must match exactly.
 */
export const SUBJECT_ROWS: Readonly<Record<string, SubjectRow>> = {
  subject_english: {
    title: '英语主题色',
    pickerTitle: '英语学科颜色',
    slot: 'theme3',
    field: 'englishColor',
  },
  subject_chinese: {
    title: '语文主题色',
    pickerTitle: '语文学科颜色',
    slot: 'theme4',
    field: 'chineseColor',
  },
  subject_math: { title: '数学主题色', pickerTitle: '数学学科颜色', slot: 'theme2', field: 'mathColor' },
};

/** A colour text as CSS; a text that is not a colour shows the subject's default. */
function cssOf(text: string, fallbackSlot: keyof UIColors): string {
  // Depends on the parsing to throw for text it cannot read; the catch then keeps one bad stored
  // value from breaking the whole layout.
  try {
    return cssColor($hex(text));
  } catch {
    return $color(fallbackSlot);
  }
}

/**
 * Previews the colour in the current mark style: a solid block for the background style, a dashed
 * outline for the frame. Both are 60 by 30, so switching style does not shift the row.
 */
function Swatch({ color, filled, testId }: { color: string; filled: boolean; testId: string }) {
  if (filled)
    return (
      <div
        data-testid={testId}
        data-style="fill"
        data-color={color}
        style={{ width: 60, height: 30, borderRadius: 4, background: color }}
      />
    );
  return (
    <div data-testid={testId} data-style="frame" data-color={color} style={{ width: 60, height: 30 }}>
      <DashedRect color={color} strokeWidth={1} gap={2} child={<div style={{ width: 60, height: 30 }} />} />
    </div>
  );
}

function ColorPicker(p: {
  title: string;
  start: string;
  onCancel: () => void;
  onConfirm: (hex: string) => void;
}) {
  // Begins as the starting colour, so confirming without touching the ring returns that colour
  // unchanged. Dragging changes only this local value; nothing is stored until confirm.
  const [chosen, setChosen] = useState(p.start);
  const line = $color('line');
  return (
    <div
      data-testid="color-dialog"
      style={{
        width: $px(680),
        background: '#fff',
        borderRadius: 16,
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 700, padding: '30px 0', color: $color('text1') }}>
        {p.title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 24 }}>
        <HueRing color={p.start} size={Math.min(250, $px(560))} strokeWidth={20} onChange={setChosen} />
      </div>
      <div style={{ height: $onePixel(), background: line }} />
      <div style={{ display: 'flex', height: $px(89) }}>
        <button
          type="button"
          onClick={p.onCancel}
          style={{
            flex: 1,
            border: 0,
            background: 'transparent',
            fontSize: 17,
            color: $color('text2'),
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <div style={{ width: 1, background: line }} />
        <button
          type="button"
          data-testid="color-confirm"
          onClick={() => p.onConfirm(chosen)}
          style={{
            flex: 1,
            border: 0,
            background: 'transparent',
            fontSize: 17,
            color: $color('theme1'),
            cursor: 'pointer',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

export class NoteThemeSettingPageState extends UIBasePageState<NoteThemeSettingPage> {
  override onPageInit(): void {
    this.configPage('听课笔记样式', {
      titleBuilder: () => (
        <span data-testid="page-title" style={{ fontSize: 17, fontWeight: 700 }}>
          听课笔记样式
        </span>
      ),
    });
  }

  /**
   * The dialog hands back the index of the chosen text, which is stored as it is. The redraw waits
   * for the update to finish, because the layout reads the value back from noteTheme.
   */
  private chooseMarkStyle(theme: GMDNoteTheme): void {
    void dialog.select(
      MARK_STYLES,
      (i) => void noteTheme.updateNoteThemeConfig({ markStyle: i }).then(() => this.setState()),
      { selectedIndex: theme.markStyle },
    );
  }

  private openPicker(row: SubjectRow): void {
    const start = toHex(UISpecs.colors[row.slot]);
    // Shared by cancel and confirm, so both ways out dismiss the dialog by its tag.
    const close = () => void dialog.dismiss({ tag: COLOR_DIALOG_TAG });
    void dialog.custom(
      () => (
        <ColorPicker
          title={row.pickerTitle}
          start={start}
          onCancel={close}
          onConfirm={(hex) => {
            // The dialog is dismissed without waiting for the update. The computed key writes just
            // this subject's colour, for example { mathColor: hex } for the maths row.
            close();
            void noteTheme.updateNoteThemeConfig({ [row.field]: hex }).then(() => this.setState());
          }}
        />
      ),
      { dialogTag: COLOR_DIALOG_TAG, alignment: 'center' },
    );
  }

  override onLayout(_context: PageContext): ReactNode {
    const theme = noteTheme.getNoteThemConfig();
    // Decides for all swatches at once whether they are drawn filled or framed.
    const filled = theme.markStyle === 1;
    return (
      <div
        data-testid="note-setting-page"
        style={{ display: 'flex', flexDirection: 'column', paddingTop: $px(16) }}
      >
        <UILabel
          data-testid="note-mark-style"
          title="标记样式"
          rightDesc={theme.markStyle !== 0 ? '背景色' : '线框'}
          rightDescColor="#333333"
          onTap={() => this.chooseMarkStyle(theme)}
        />
        {bizOr.getUserSubject().map((s) => {
          const row = SUBJECT_ROWS[s.id];
          // The lookup can miss although the Record type does not say so; a subject without an
          // entry gets no row.
          if (!row) return null;
          return (
            <UILabel
              key={s.id}
              data-testid={`note-row-${s.id}`}
              title={row.title}
              rightIcon={
                <Swatch color={cssOf(theme[row.field], row.slot)} filled={filled} testId={`swatch-${s.id}`} />
              }
              onTap={() => this.openPicker(row)}
            />
          );
        })}
      </div>
    );
  }
}

export class NoteThemeSettingPage extends UIBasePage {
  getState(): NoteThemeSettingPageState {
    return new NoteThemeSettingPageState();
  }
}

export const NoteThemeSettingPageRouter = {
  route: NOTE_SETTING_ROUTE,
  // The default router is resolved at the time of the call, so another router can be passed in
  // instead.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      NOTE_SETTING_ROUTE,
      pageRoute((args) => new NoteThemeSettingPage({ arguments: args, pageName: NOTE_SETTING_ROUTE })),
    );
  },
};
