import { APIServiceRequest, BizHttp, type APIServiceResponse, type JsonMap } from '../../btl/base/bizhttp';

// Posts a business call of the business-tools services and hands back the
// decoded reply, or null on a transport failure (nothing is shown).

export async function postService(
  serviceKey: string,
  data: JsonMap = {},
): Promise<APIServiceResponse | null> {
  const request = new APIServiceRequest();
  for (const [k, v] of Object.entries(data)) request.data[k] = v;
  let failed = false;
  try {
    const response = await BizHttp.post(serviceKey, request, (error) => {
      if (error) failed = true;
    });
    return failed ? null : response;
  } catch {
    return null;
  }
}
