import type { PtlCallRequest, PtlCallResponse } from '../ptl_model';

/** Sends one request to the host and answers its reply. */
export type PtlCaller = (request: PtlCallRequest) => Promise<PtlCallResponse>;
