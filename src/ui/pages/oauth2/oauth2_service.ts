import { APIServiceRequest, BizHttp } from '../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../stl/adapter/http/http';
import { HttpError } from '../../../stl/adapter/http/http_error';

/** Hands the browser login's one-time token to the server for the signed-in student. */
export async function requestOauthSubmit(
  token: string,
  callback: (http: HttpError | null, error: unknown, success: boolean) => void,
  onStart?: HttpStartCallback,
): Promise<void> {
  const request = new APIServiceRequest();
  request.data = { accessToken: token };
  try {
    await BizHttp.post(
      'apiOauthSubmit',
      request,
      (http, response) => {
        if (http) callback(http, null, false);
        else if (response.success) callback(null, null, true);
        else callback(null, response.error, false);
      },
      { onStart },
    );
  } catch (e) {
    if (e instanceof HttpError) callback(e, null, false);
    else throw e;
  }
}
