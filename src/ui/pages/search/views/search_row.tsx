/*
 * Draws a rounded search field beside a cancel button and reports both outcomes through callbacks.
 * The caller owns the text controller, so it can read or preset the text, while the row keeps just
 * a ref to the input element. Submitting runs a local check first and then hands the text to the
 * caller; the cancel button calls back directly without touching the text.
 */
import { useRef } from 'react';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { $color, $padTopH, $px } from '@/stl/uikit/uispecs';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import searchIcon from '../resources/icon_search.svg';

/**
 * Serves as both the field's placeholder and the toast for an empty submit, so a change here
 * alters both.
 */
export const SEARCH_HINT = '请输入搜索内容';

export interface SearchRowProps {
  controller: TextEditingController;
  maxLength: number;
  autofocus?: boolean;
  /** Runs with the field's text when it is not empty (the keyboard is put away first). */
  onSearch: (text: string) => void;
  onCancel: () => void;
}

/** The search field with its "取消"; submitting empty text only toasts. */
export function SearchRow(p: SearchRowProps) {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const submit = (text: string) => {
    // Only the empty string is stopped: two spaces, say, pass the test and reach onSearch
    // untrimmed.
    if (text === '') {
      void dialog.toast(SEARCH_HINT);
      return;
    }
    // The ref starts as null, hence the optional call; the search still runs when there is no
    // element to blur.
    input.current?.blur();
    p.onSearch(text);
  };
  return (
    <div
      data-testid="search-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${$padTopH() + $px(16)}px ${$px(32)}px ${$px(16)}px`,
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: $px(72),
          borderRadius: $px(36),
          background: '#F3F4F6',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${$px(24)}px`,
        }}
      >
        <img src={searchIcon} alt="" style={{ width: 16, height: 16, marginRight: 6, flex: '0 0 auto' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <UITextField
            data-testid="search-input"
            controller={p.controller}
            inputRef={input}
            hint={SEARCH_HINT}
            maxLength={p.maxLength}
            showCounter={false}
            showClearButton
            maxLines={1}
            autofocus={p.autofocus}
            inputAction="search"
            onSubmit={submit}
            style={{ fontSize: 14, color: $color('text1') }}
            hintStyle={{ color: $color('text3') }}
          />
        </div>
      </div>
      <button
        type="button"
        data-testid="search-cancel"
        onClick={p.onCancel}
        style={{
          border: 'none',
          background: 'transparent',
          marginLeft: $px(24),
          fontSize: 15,
          color: $color('text1'),
          cursor: 'pointer',
          padding: 0,
        }}
      >
        取消
      </button>
    </div>
  );
}
