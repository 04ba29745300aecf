/*
 * Shows a row of service titles and, on a tap, a bottom sheet that explains each one. The row and
 * the sheet get the same clause array through props, so the sheet loads nothing itself. The sheet
 * opens as a custom dialog under a fixed tag, and its close button dismisses by that same tag.
 * With no clauses there is no row, and so no way to open the sheet from here.
 */
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { $color, $px } from '@/stl/uikit/uispecs';
import type { GMDServiceClause } from '@/model/goods/goods_model';
import { IcArrow } from '@/ui/widgets/uilabel/ic_arrow';

/**
 * Used both to open and to dismiss the sheet; if the two sides used different tags, the close
 * button would no longer address this dialog.
 */
export const SERVICE_CLAUSE_DIALOG_TAG = 'serviceClauseDialog';

/**
 * The sheet's header keeps its height while the clause list below scrolls inside a fixed $px(500)
 * box, so many clauses don't push the close button off the top. Clause ids serve as React keys and
 * must be unique within the list.
 */
function ServiceSheet({ clauses }: { clauses: GMDServiceClause[] }) {
  return (
    <div
      data-testid="service-clause-sheet"
      style={{
        width: '100vw',
        maxWidth: '100%',
        background: '#fff',
        borderRadius: `${$px(24)}px ${$px(24)}px 0 0`,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: $px(100),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 18, fontWeight: 700, color: $color('text1') }}>服务说明</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="service-clause-close"
          onClick={() => void dialog.dismiss({ tag: SERVICE_CLAUSE_DIALOG_TAG })}
          style={{
            position: 'absolute',
            right: $px(24),
            top: 0,
            bottom: 0,
            border: 0,
            background: 'transparent',
            fontSize: 20,
            color: '#999',
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      <div style={{ height: $px(500), overflowY: 'auto', padding: `0 ${$px(32)}px ${$px(32)}px` }}>
        {clauses.map((c) => (
          <div key={c.id} style={{ display: 'flex', padding: `${$px(20)}px 0` }}>
            <div
              style={{
                width: $px(6),
                height: $px(28),
                marginTop: $px(6),
                marginRight: $px(16),
                background: $color('theme1'),
                borderRadius: 2,
                flex: '0 0 auto',
              }}
            />
            <div>
              <div style={{ fontSize: 15, fontWeight: 700, color: $color('text1') }}>{c.title}</div>
              <div style={{ fontSize: 14, color: '#666666', marginTop: $px(8), lineHeight: 1.5 }}>
                {c.description}
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The service promises in one row; a tap opens their descriptions. */
export function GoodsServiceClause({ clauses }: { clauses: GMDServiceClause[] }) {
  // Returning null also drops the top margin, so an empty list leaves no gap in the page.
  if (clauses.length === 0) return null;
  // The builder closes over the clauses of the render in which the row was tapped. The promise
  // from the dialog is dropped on purpose with void, as nothing here waits for the sheet to close.
  const open = () =>
    void dialog.custom(() => <ServiceSheet clauses={clauses} />, {
      dialogTag: SERVICE_CLAUSE_DIALOG_TAG,
      alignment: 'bottom',
    });
  // The row is a div, so the role, tab stop and Enter handler make it work from the keyboard.
  // Titles "A" and "B" read "A · B" on one line; minWidth 0 lets that text shrink and end in an
  // ellipsis instead of pushing the arrow out.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="goods-service-clause"
      onClick={open}
      onKeyDown={(e) => e.key === 'Enter' && open()}
      style={{
        marginTop: $px(16),
        background: '#fff',
        padding: `${$px(26)}px ${$px(32)}px`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          fontSize: 11,
          color: '#fff',
          background: $color('theme1'),
          borderRadius: 4,
          padding: '1px 6px',
          flex: '0 0 auto',
        }}
      >
        服务
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: $px(16),
          fontSize: 14,
          color: $color('text1'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {clauses.map((c) => c.title).join(' · ')}
      </span>
      <IcArrow size={$px(36)} />
    </div>
  );
}
