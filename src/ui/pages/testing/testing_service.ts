import { APIServiceRequest, BizHttp } from '../../../btl/base/bizhttp';
import { systemError, type ServiceCallback } from '../../../public/apiservice/shared_requests';
import { HttpError } from '../../../stl/adapter/http/http_error';
import { $empty, $list, $map } from '../../../stl/base/command';
import { MDTestingResult } from './testing_model';

/** Fetches the student's first-evaluation reports; calls back once with (transport error, service error, list). */
export async function requestTestingReport(
  callback: ServiceCallback<MDTestingResult[] | null>,
): Promise<void> {
  let called = false;
  const done: ServiceCallback<MDTestingResult[] | null> = (h, s, r) => {
    if (called) return;
    called = true;
    callback(h, s, r);
  };
  try {
    await BizHttp.post('apiTestingReport', new APIServiceRequest(), (httpError, response) => {
      if (httpError) return done(httpError, null, null);
      if (!response.success) return done(null, response.error ?? systemError(), null);
      if ($empty(response.data)) return done(null, systemError(), null);
      done(
        null,
        null,
        $list(response.data.reports).map((e) => MDTestingResult.fromJson($map(e))),
      );
    });
  } catch (e) {
    // Only transport failures are the caller's; anything else is a fault.
    if (e instanceof HttpError) done(e, null, null);
    else throw e;
  }
}
