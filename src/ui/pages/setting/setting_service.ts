/*
 * Sends a user's feedback as one signed call: the input's fields are copied into the request
 * beside a fixed bussType, and the caller's callback is handed straight on.
 */
import type { HttpStartCallback } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { flag, signedCall } from '@/public/apiservice/shared_call';

export interface FeedbackInput {
  /**
   * May be null, like objectId; both go into the request as they are.
   */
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
  // Awaiting this yields no result of its own; the outcome is read in the callback.
  await signedCall(
    'apiFeedbackSubmit',
    {
      title: f.title,
      content: f.content,
      imageUrls: f.imageUrls,
      nickName: f.nickName,
      telephone: f.telephone,
      objectId: f.objectId,
      objectType: f.objectType,
      bussType: 'lanxu',
    },
    flag,
    false,
    callback,
    { onStart, bareRefusal: 'none' },
  );
}
