/*
 * Turns a coupon rule into the text and button of a result dialog. showReceiveResultPopup opens
 * it, the three text helpers each read ruleType on their own, and applyCoupon closes it and routes
 * the student to the goods. The dialog keeps no state and makes no request; what it shows comes
 * from the rule it is given. A new rule type therefore has to be considered in each helper.
 */
import { $money } from '@/stl/base/command';
import { $px } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { dialog } from '@/public/biztools/dialog/dialog';
import { GoodsRouterHelper } from '@/router/helpers';
import type { GMDCouponRule } from '@/model/coupon/coupon_model';
import couponBackground from '../resources/bg_coupon_popup.svg';
import useButton from '../resources/icon_receive_coupon.svg';
import { DialogCloseButton } from '../dialog_close_button';

// The popup after the newcomer coupon was received: the amount, the rule,
// the type, a button to use it and the validity.

export const RECEIVE_RESULT_DIALOG = 'receiveResultDialog';
const TEXT = 'rgba(75, 25, 27, 0.81)';

/** The amount: a number and its small unit before ("¥") or after ("折"). */
export function couponAmount(rule: GMDCouponRule): { prefix: string; number: string; suffix: string } {
  // discountRatio counts the per cent taken off, while 折 names tenths of the price still paid: 20
  // gives (100 - 20) / 10 = "8.0", and 25 gives "7.5". Both conditions are needed, as a discount
  // coupon of another discountType shows a sum of money instead.
  if (rule.ruleType === 'coupon_rule_discount' && rule.discountType === 'coupon_discount_ratio')
    return { prefix: '', number: ((100 - rule.discountRatio) / 10).toFixed(1), suffix: '折' };
  // A redeem coupon stands for particular goods, so useGoodsPrice is shown rather than
  // discountAmount.
  if (rule.ruleType === 'coupon_rule_redeem')
    return { prefix: '¥', number: $money(rule.useGoodsPrice, { addSymbol: false }), suffix: '' };
  // Rebates, vouchers, discounts not given as a ratio and unknown types all end here.
  return { prefix: '¥', number: $money(rule.discountAmount, { addSymbol: false }), suffix: '' };
}

export function couponRuleText(rule: GMDCouponRule): string {
  // A threshold that formats as 100 reads 满100可用.
  if (rule.ruleType === 'coupon_rule_rebate') return `满${$money(rule.threshold, { addSymbol: false })}可用`;
  if (rule.ruleType === 'coupon_rule_redeem') return rule.useGoodsName;
  return '指定商品可用';
}

export function couponTypeLabel(rule: GMDCouponRule): string {
  switch (rule.ruleType) {
    case 'coupon_rule_rebate':
      return '满减券';
    case 'coupon_rule_voucher':
      return '代金券';
    case 'coupon_rule_discount':
      return '折扣券';
    case 'coupon_rule_redeem':
      return '兑换券';
    default:
      // An unknown type leaves the label line empty while the rest of the dialog still shows.
      return '';
  }
}

function applyCoupon(context: UIContext | null | undefined, rule: GMDCouponRule): void {
  // Dismissed by tag before routing, so the dialog is not left over the page that opens; the
  // dismissal is not awaited.
  void dialog.dismiss({ tag: RECEIVE_RESULT_DIALOG });
  // A rule without a goods id names no single product, so the goods list opens; otherwise the
  // detail page of that id does.
  if (rule.useGoodsId === '') GoodsRouterHelper.pageGoodsListShow(context);
  else GoodsRouterHelper.pageGoodsDetailShow(context, rule.useGoodsId);
}

function ReceiveResult({ context, rule }: { context: UIContext | null | undefined; rule: GMDCouponRule }) {
  const amount = couponAmount(rule);
  // Kept in a variable because the use button is centred from it: with 684 and 420 in the same
  // units, (684 - 420) / 2 leaves 132 on each side.
  const w = $px(684);
  return (
    <div
      data-testid="receive-result-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: w,
          height: $px(696),
          backgroundImage: `url("${couponBackground}")`,
          backgroundSize: '100% 100%',
          color: TEXT,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: $px(92),
            right: $px(92),
            top: $px(250),
            height: $px(150),
            display: 'flex',
            alignItems: 'center',
            gap: $px(16),
          }}
        >
          <div
            data-testid="coupon-amount"
            style={{ color: '#FF004F', fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {amount.prefix && <span style={{ fontSize: 14 }}>{amount.prefix}</span>}
            <span style={{ fontSize: 34 }}>{amount.number}</span>
            {amount.suffix && <span style={{ fontSize: 14, marginLeft: 2 }}>{amount.suffix}</span>}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="coupon-rule"
              style={{
                fontSize: 14,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {couponRuleText(rule)}
            </div>
            <div data-testid="coupon-type" style={{ marginTop: 4, fontSize: 12 }}>
              {couponTypeLabel(rule)}
            </div>
          </div>
        </div>
        <button
          type="button"
          aria-label="立即使用"
          data-testid="coupon-use"
          onClick={() => applyCoupon(context, rule)}
          style={{
            position: 'absolute',
            left: (w - $px(420)) / 2,
            top: $px(450),
            width: $px(420),
            height: $px(96),
            border: 0,
            padding: 0,
            background: `url("${useButton}") center / 100% 100% no-repeat`,
            cursor: 'pointer',
          }}
        />
        <div
          data-testid="coupon-note"
          style={{
            position: 'absolute',
            left: $px(60),
            right: $px(60),
            top: $px(575),
            textAlign: 'center',
            fontSize: 11,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {'进入“我的-优惠券”可查看已领取的优惠券\n有效期至：' + rule.useEnded}
        </div>
      </div>
      <DialogCloseButton onTap={() => void dialog.dismiss({ tag: RECEIVE_RESULT_DIALOG })} />
    </div>
  );
}

/** Shows the received coupon; neither the mask nor the back key closes it. */
export function showReceiveResultPopup(context: UIContext | null | undefined, rule: GMDCouponRule): void {
  // The tag must be the one that applyCoupon and the close button dismiss, as those are the
  // dialog's own ways out. The rule can come from an empty batch, when the home view model finds
  // no batch with the wanted id, so the content has to cope with default values.
  void dialog.custom(() => <ReceiveResult context={context} rule={rule} />, {
    dialogTag: RECEIVE_RESULT_DIALOG,
    barrierDismissible: false,
  });
}
