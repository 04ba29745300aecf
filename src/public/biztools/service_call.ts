import type { APIServiceResponse, JsonMap } from '@/btl/base/bizhttp';
import { serviceCall } from '../apiservice/shared_call';

// Posts a business call of the business-tools services and hands back the
// decoded reply, or null on a transport failure (nothing is shown).

export async function postService(
  serviceKey: string,
  data: JsonMap = {},
): Promise<APIServiceResponse | null> {
  const r = await serviceCall(serviceKey, data, { emptyData: 'accept' });
  return r.http ? null : r.response;
}
