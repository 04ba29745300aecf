import { defineRecord, F, matchEnum } from '@/model/record/define_record';
import { GMDOrder, PayMethod } from '@/model/order/order_page_model';
import { $str } from '@/stl/base/command';

/** One pay method the server offers; the channel is read by member name, case ignored. */
export class MDPayMethod extends defineRecord('MDPayMethod', {
  id: F.str(),
  payChannel: F.custom<PayMethod | undefined>({
    read: (v) => matchEnum(PayMethod, $str(v)),
    write: (v) => v ?? null,
    initial: () => undefined,
  }),
  title: F.str(),
  description: F.str(),
  icon: F.str(),
  available: F.bool(),
  selected: F.bool(),
}) {}

/** The pay state of an order: the order, the offered methods and its expiry. */
export class MDPayInit extends defineRecord('MDPayInit', {
  expireTime: F.str(),
  order: F.rec(() => GMDOrder),
  payChannel: F.recs(() => MDPayMethod),
}) {}

/** The payment parameters of the chosen channel. */
export class MDPayPayInfo extends defineRecord('MDPayPayInfo', {
  payParams: F.str(),
  tradeId: F.str(),
}) {}
