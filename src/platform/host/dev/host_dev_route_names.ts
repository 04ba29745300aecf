/** The browser host's development pages. */
export const DEV_HOST_ROUTE = '/dev/host';
export const DEV_HOST_SECOND_ROUTE = '/dev/host/second';
