/*
 * Makes the signed stage detail call and hands its outcome to a callback, with the reply's data
 * read into an MDStageDetail.
 */
import type { APIServiceError } from '@/btl/base/bizhttp';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { data, signedCall } from '@/public/apiservice/shared_call';
import { MDStageDetail } from './stage_model';

/**
 * The view model takes a null detail as failure and then passes both errors on.
 */
export type StageDetailCallback = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  detail: MDStageDetail | null,
) => void;

/** Loads a stage with the student's state over it. */
export async function requestStageDetail(callback: StageDetailCallback, id: string): Promise<void> {
  await signedCall(
    'apiStageDetail',
    { id },
    data((d) => MDStageDetail.fromJson(d)),
    null,
    callback,
  );
}
