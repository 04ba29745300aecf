/*
 * Lays out the body of an alert from its props alone, holding no state. A title strip or a small
 * gap comes first, then a content box that scrolls when it is too long, then a button row of fixed
 * height. Either button only reports its action through the one callback, and what happens next is
 * up to the owner.
 */
import type { ReactNode } from 'react';
import { UIAlertAction } from '@/stl/config';
import { $px, $screenH, cssColor, type ARGB } from '../../uispecs';

export interface UIAlertWidgetProps {
  titleColor: ARGB;
  titleFontSize: number;
  messageColor: ARGB;
  messageFontSize?: number;
  title?: string;
  message?: string;
  /** Shown in place of the message when the message is empty. */
  richText?: ReactNode;
  buttonFontSize?: number;
  buttonConfirm: string;
  /**
   * Left out or empty, the alert has a single button.
   */
  buttonCancel?: string;
  dividerColor: ARGB;
  /**
   * Used as the height of the line above the buttons and as the width of the line between them.
   */
  dividerWidth: number;
  cancelColor: ARGB;
  confirmColor: ARGB;
  onAction: (action: UIAlertAction) => void;
}

/**
 * Shared by both buttons. The flex of 1 splits the row evenly between two and lets a single one
 * fill it.
 */
const flatButton = {
  flex: 1,
  height: '100%',
  border: 'none',
  borderRadius: 0,
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/**
 * The alert body: a title strip, the scrolling message and one or two
 * buttons. It draws no card or barrier and never closes itself.
 */
export function UIAlertWidget(p: UIAlertWidgetProps) {
  // An empty label counts as no cancel button, and the vertical divider goes with it.
  const hasCancel = !!p.buttonCancel;
  const divider = cssColor(p.dividerColor);
  // Limits the content so the alert fits the window. The 98 and 90 match the title strip and the
  // button row below, so a change to either height belongs here too. On a very low window the
  // minimum height wins, as CSS puts min-height above max-height.
  const contentMax = $screenH() - $px(256 + 98 + 90) - 1;
  let content: ReactNode = null;
  // A non-empty message hides the rich text even when both are given. With neither, the box stays
  // empty but keeps its minimum height.
  if (p.message) {
    content = (
      <div
        data-testid="alert-message"
        style={{
          textAlign: 'left',
          color: cssColor(p.messageColor),
          fontSize: p.messageFontSize ?? 15,
          fontWeight: 400,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {p.message}
      </div>
    );
  } else if (p.richText) {
    // Inserted as it is: the message's colour, font size and wrapping styles don't apply, so the
    // node must bring its own.
    content = p.richText;
  }
  return (
    <div className="ui-alert" data-testid="ui-alert" style={{ display: 'flex', flexDirection: 'column' }}>
      {p.title ? (
        <div
          data-testid="alert-title"
          style={{
            height: $px(98),
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <span
            style={{
              color: cssColor(p.titleColor),
              fontSize: p.titleFontSize,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {p.title}
          </span>
        </div>
      ) : (
        <div data-testid="alert-title-gap" style={{ height: $px(24), flexShrink: 0 }} />
      )}
      <div
        data-testid="alert-content"
        style={{
          minHeight: $px(156),
          maxHeight: contentMax,
          boxSizing: 'border-box',
          padding: `${$px(24)}px ${$px(40)}px ${$px(48)}px`,
          overflowY: 'auto',
        }}
      >
        {content}
      </div>
      <div style={{ height: $px(90), display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
        <div style={{ height: p.dividerWidth, background: divider, flexShrink: 0 }} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'row' }}>
          {hasCancel && (
            <>
              <button
                type="button"
                data-testid="alert-cancel"
                style={{
                  ...flatButton,
                  color: cssColor(p.cancelColor),
                  fontSize: p.buttonFontSize ?? 17,
                  fontWeight: 400,
                }}
                onClick={() => p.onAction(UIAlertAction.Cancel)}
              >
                {p.buttonCancel}
              </button>
              <div data-testid="alert-vdivider" style={{ width: p.dividerWidth, background: divider }} />
            </>
          )}
          <button
            type="button"
            data-testid="alert-confirm"
            style={{
              ...flatButton,
              color: cssColor(p.confirmColor),
              fontSize: p.buttonFontSize ?? 17,
              fontWeight: 700,
            }}
            onClick={() => p.onAction(UIAlertAction.Confirm)}
          >
            {p.buttonConfirm}
          </button>
        </div>
      </div>
    </div>
  );
}
