// The names the application and the native host talk by.

export const PTL_CHANNEL = 'ptl_method';
export const CALL_PLATFORM = 'Ptl.callPlatform';
export const CALL_APP = 'Ptl.callApp';
