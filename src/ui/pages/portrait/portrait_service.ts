import type { HttpStartCallback } from '@/stl/adapter/http/http';
import { data, signedCall, type ServiceCallback } from '@/public/apiservice/shared_call';
import { MDPortraitResult } from './portrait_model';

/** Sends the portrait answers; calls back once with (transport error, service error, result). */
export async function requestUserPersonas(
  callback: ServiceCallback<MDPortraitResult | null>,
  onStart: HttpStartCallback | null,
  answers: Record<string, unknown>,
): Promise<void> {
  await signedCall(
    'apiUserPersonas',
    answers,
    data((d) => MDPortraitResult.fromJson(d)),
    null,
    callback,
    { onStart },
  );
}
