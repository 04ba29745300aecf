import { APIServiceError, APIServiceRequest, BizHttp } from '../../../btl/base/bizhttp';
import { HttpError, HttpErrorType } from '../../../stl/adapter/http/http_error';
import { $empty } from '../../../stl/base/command';
import { SYSTEM_ERROR_TEXT } from '../../../public/apiservice/api_error_handler';
import { MDStageDetail } from './stage_model';

export type StageDetailCallback = (
  httpError: HttpError | null,
  serviceError: APIServiceError | null,
  detail: MDStageDetail | null,
) => void;

/** Loads a stage with the student's state over it. */
export async function requestStageDetail(callback: StageDetailCallback, id: string): Promise<void> {
  const request = new APIServiceRequest();
  request.data = { id };
  let called = false;
  const done: StageDetailCallback = (h, s, d) => {
    if (called) return;
    called = true;
    callback(h, s, d);
  };
  try {
    await BizHttp.post('apiStageDetail', request, (httpError, response) => {
      if (httpError) return done(httpError, null, null);
      if (!response.success) return done(null, response.error ?? systemError(), null);
      if ($empty(response.data)) return done(null, systemError(), null);
      done(null, null, MDStageDetail.fromJson(response.data));
    });
  } catch (e) {
    done(e instanceof HttpError ? e : new HttpError(HttpErrorType.HTTP_OTHER, { error: e }), null, null);
  }
}

function systemError(): APIServiceError {
  return new APIServiceError({ code: 0, tip: 0, message: SYSTEM_ERROR_TEXT });
}
