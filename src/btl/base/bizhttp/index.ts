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
export { BizHttpSign } from './biz_http_sign';
