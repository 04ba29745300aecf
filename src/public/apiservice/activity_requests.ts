import { APIServiceError, APIServiceResponse, type JsonMap } from '@/btl/base/bizhttp';
import { $empty } from '@/stl/base/command';
import { GMDActivityDetail } from '@/model/activity/activity_model';
import { data, objectAt, signedCall, type ServiceCallback, type StartOption } from './shared_call';

// The activity detail call, shared by the home tab and the pages of activities.

export const ACTIVITY_EMPTY_TEXT = '活动id和活动标识不能同时为空';

export async function requestActivityDetail(
  callback: ServiceCallback<GMDActivityDetail | null>,
  opts: StartOption & { id?: string | null; activityIdentify?: string | null } = {},
) {
  const id = opts.id ?? null;
  const activityIdentify = opts.activityIdentify === undefined ? 'novice_guide' : opts.activityIdentify;
  if ($empty(id) && $empty(activityIdentify)) {
    callback(null, new APIServiceError({ message: ACTIVITY_EMPTY_TEXT }), null);
    return APIServiceResponse.empty();
  }
  const read = (d: JsonMap) => GMDActivityDetail.fromJson(objectAt(d, 'activity'));
  return signedCall('apiActivityDetail', { id, activityIdentify }, data(read), null, callback, opts);
}
