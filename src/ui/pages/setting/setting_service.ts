import { APIServiceRequest, BizHttp } from '../../../btl/base/bizhttp';
import type { HttpStartCallback } from '../../../stl/adapter/http/http';
import { HttpError } from '../../../stl/adapter/http/http_error';

export interface FeedbackInput {
  title: string | null;
  content: string;
  imageUrls: string[];
  nickName: string;
  telephone: string;
  objectId: string | null;
  objectType: string;
}

/** Sends a feedback; the callback gets (transport error, service error, success). */
export async function requestFeedbackSubmit(
  f: FeedbackInput,
  callback: (http: HttpError | null, error: unknown, success: boolean) => void,
  onStart?: HttpStartCallback,
): Promise<void> {
  const request = new APIServiceRequest();
  request.data = {
    title: f.title,
    content: f.content,
    imageUrls: f.imageUrls,
    nickName: f.nickName,
    telephone: f.telephone,
    objectId: f.objectId,
    objectType: f.objectType,
    bussType: 'lanxu',
  };
  try {
    await BizHttp.post(
      'apiFeedbackSubmit',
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
