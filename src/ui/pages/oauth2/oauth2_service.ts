import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { flag, signedCall } from '@/public/apiservice/shared_call';

/** Hands the browser login's one-time token to the server for the signed-in student. */
export async function requestOauthSubmit(
  token: string,
  callback: (http: HttpError | null, error: unknown, success: boolean) => void,
  onStart?: HttpStartCallback,
): Promise<void> {
  await signedCall('apiOauthSubmit', { accessToken: token }, flag, false, callback, {
    onStart,
    bareRefusal: 'none',
  });
}
