export { APIAuthHeader, APIServiceRequest, type JsonMap } from './api_service_request';
export {
  APIServiceError,
  APIServiceErrorItem,
  APIServiceResponse,
  BAD_METADATA_MESSAGE,
  EMPTY_REPLY_CODE,
  EMPTY_REPLY_MESSAGE,
} from './api_service_response';
export { BizHttp, DEFAULT_USER_AGENT, type BizHttpCallback, type BizRawCallback } from './biz_http';
// `BizHttpSign` (signing at once, with the plain-code cipher) is imported from
// './biz_http_sign' itself; the business client signs with `signRequest`.
export { fillSignature, signRequest } from './sign_request';
