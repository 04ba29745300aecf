/*
 * Assembles the shop's services and HTTP routes into one server module built over a clock, and
 * re-exports the shop functions other modules use. `register` has to run before `http`: it keeps
 * the registry in a variable both share, and `http` looks there for a missing novice guide
 * service. Handlers read the time from the given clock, so offer prices, coupon ends and order
 * deadlines move together when a test moves it.
 */
import { createReadStream, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ErrorCodes, errorEnvelope } from '../../envelope';
import { servicePathOf, type ServerModule, type ServiceRegistry } from '../../registry';
import { requireSessionUser } from '../account';
import { firstPaperState } from '../learner_state';
import { registerCouponServices } from './coupons';
import { categoryOf, registerGoodsServices } from './goods';
import { confirmTrade, registerOrderServices } from './orders';
import { addSimulatedPayRoute } from './pay_provider';
import type { ShopClock } from './rules';
import { migrate, seed } from './tables';

// The shop: goods and their lists, coupons, orders and the simulated payment
// provider. Money is in thousandths of a yuan, always integers.

export * from './rules';
export { dateTimeText, parseDateTime } from '../../common/date_time';
export { GOODS_LIST, categoryOf, goodsJson, goodsPrice, salesOf } from './goods';
export {
  COUPON_RULE_TYPES,
  addCouponBatches,
  couponDiscount,
  couponJson,
  usableCoupons,
  type CouponBatch,
  type CouponRow,
} from './coupons';
export {
  confirmTrade,
  expireOverdue,
  onOrderPaid,
  purchaseCondition,
  purchaseLimit,
  settleOrder,
  type PaidOrder,
} from './orders';

function imgDir(): string {
  // `import.meta.dirname` is absent on older Node versions, hence the fallback through the
  // module's URL. From `server/services/shop`, two steps up give `server/fixtures/shop/img`.
  const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
  return join(here, '..', '..', 'fixtures', 'shop', 'img');
}

/**
 * Anchored at both ends and without a slash, so a matching name stays inside the image folder:
 * `goods_1.svg` passes, `../a.svg` and `A.svg` do not.
 */
const IMG_NAME = /^[a-z0-9_]+\.svg$/;
const NOVICE_GUIDE_KEY = 'apiNoviceGuide';

/** The shop module over a clock (tests move time). */
export function shopModuleWith(clock: ShopClock): ServerModule {
  let services: ServiceRegistry | undefined;
  return {
    name: 'shop',
    migrate,
    seed,
    register(registry, ctx) {
      services = registry;
      registerGoodsServices(registry, ctx.db, clock);
      registerOrderServices(registry, ctx, clock);
      registerCouponServices(registry, ctx, clock);
    },
    http(app: FastifyInstance, ctx) {
      // Every module has registered by now: the purchase checks need the novice
      // guide, so when no feature serves it yet, a plain answer stands in.
      const guide = servicePathOf(NOVICE_GUIDE_KEY);
      if (services && !services.find(guide)) {
        services.onCall(guide, (call) => {
          const me = requireSessionUser(call, ctx).id;
          const category = categoryOf(ctx.db, me);
          return {
            finishPersonas: category !== '',
            finishFirstPaper: category !== '' && firstPaperState(ctx.db, me, category).isFinished,
            finishRoadmap: false,
            finishNewcomerPackage: false,
            isPreview: false,
          };
        });
      }

      const dir = imgDir();
      app.get('/shop/img/:name', (req, reply) => {
        const name = String((req.params as { name?: string }).name ?? '');
        const file = join(dir, name);
        // A refused name and an absent file get the same 404, and the disk is checked only for
        // names that match.
        if (!IMG_NAME.test(name) || !existsSync(file))
          return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
        reply.header('x-content-type-options', 'nosniff');
        // 3600 seconds: a replaced image can keep showing its old content for an hour.
        reply.header('cache-control', 'public, max-age=3600');
        return reply.type('image/svg+xml').send(createReadStream(file));
      });

      // Keep routes that a release needs above this return; only the simulated payment belongs
      // below it.
      if (ctx.settings.release) return;
      addSimulatedPayRoute(app, (tradeId) => confirmTrade(ctx.db, tradeId, clock.now()));
    },
  };
}

export const shopModule: ServerModule = shopModuleWith({ now: () => Date.now() });
