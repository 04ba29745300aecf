import type { Db } from '../db';
import { dateTimeText } from '../common/date_time';
import type { AgencyRecord } from './agency_account';

// A statement made for the tests, sent now (so still waiting for its
// confirmation), over orders that the agent brought by registration of
// lead-generation goods, one a day from the first of November.

export const FIXTURE_STATEMENT_ID = 'st_fixture';

/** Adds the statement with one order per pay amount (thousandths of a yuan); answers its id. */
export function addFixtureStatement(
  db: Db,
  agency: AgencyRecord,
  phone: string,
  status: string,
  pays: number[],
): string {
  const id = FIXTURE_STATEMENT_ID;
  const sent = dateTimeText(Date.now());
  const body = { id, agencyId: agency.id, agencyName: agency.realName, agencyPhone: phone };
  db.prepare(
    `INSERT INTO agency_settled (id, agency_id, sort, status, send_time, confirm_time, body)
     VALUES (?, ?, (SELECT COALESCE(MIN(sort), 0) - 1 FROM agency_settled WHERE agency_id = ?), ?, ?, '', ?)`,
  ).run(
    id,
    agency.id,
    agency.id,
    status,
    sent,
    JSON.stringify({ ...body, settledPeriod: ['2026-11-01', '2026-11-30'], settledSendTime: sent }),
  );
  const add = db.prepare(
    `INSERT INTO agency_orders (id, agency_id, goods_name, goods_attributes, user_phone, pay_amount, pay_time, body, settled_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  pays.forEach((pay, i) => {
    const order = {
      id: `ao_fixture_${i + 1}`,
      goodsName: '高数引流课',
      goodsAttributes: 'goods_attributes_promotion',
      commissionKind: 'register',
      payAmount: pay,
      payTime: `2026-11-${String(i + 1).padStart(2, '0')} 10:00:00`,
      userInfo: { id: '', phone: '15800000000' },
      salesAgency: { id: agency.id, realName: agency.realName, phone },
    };
    add.run(
      order.id,
      agency.id,
      order.goodsName,
      order.goodsAttributes,
      order.userInfo.phone,
      pay,
      order.payTime,
      JSON.stringify(order),
      id,
    );
  });
  return id;
}
