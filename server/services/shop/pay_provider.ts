import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonBody, text } from '../../common/call_data';
import { SIM_PAY_CONFIRM_PATH } from './rules';

// The simulated payment provider: it hands out trade ids and the pay
// parameters the app passes to the pay channel, and (outside release
// builds) confirms a trade as a provider's notice would.

/** The parts of a trade id the simulated provider hands out. */
export function newTradeId(): string {
  return `tr_${randomBytes(12).toString('hex')}`;
}

export function payParamsOf(
  channel: string,
  tradeId: string,
  order: { id: string; pay_amount: number },
  now: number,
): string {
  if (channel === 'pay_channel_wechat') {
    return JSON.stringify({
      appid: 'wx_sim_app',
      partnerid: 'sim_partner',
      prepayid: tradeId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      sign: 'simulated',
    });
  }
  const amount = (order.pay_amount / 1000).toFixed(2);
  return `app_id=sim_alipay&out_trade_no=${tradeId}&total_amount=${amount}&subject=${encodeURIComponent(order.id)}`;
}

/** The provider's confirmation route; `confirm` settles the trade and answers whether it was paid. */
export function addSimulatedPayRoute(
  app: FastifyInstance,
  confirm: (tradeId: string) => { ok: boolean; message: string },
): void {
  app.post(SIM_PAY_CONFIRM_PATH, (req, reply) => {
    const body = jsonBody(req.body);
    const tradeId = text((body as { tradeId?: unknown } | null)?.tradeId);
    const r = confirm(tradeId);
    return reply.status(r.ok ? 200 : 409).send(r);
  });
}
