import { $list, $map } from '@/stl/base/command';
import { data, signedCall, type ServiceCallback } from '@/public/apiservice/shared_call';
import { MDTestingResult } from './testing_model';

/** Fetches the student's first-evaluation reports; calls back once with (transport error, service error, list). */
export async function requestTestingReport(
  callback: ServiceCallback<MDTestingResult[] | null>,
): Promise<void> {
  await signedCall(
    'apiTestingReport',
    {},
    data((d) => $list(d.reports).map((e) => MDTestingResult.fromJson($map(e)))),
    null,
    callback,
  );
}
