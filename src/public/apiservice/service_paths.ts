import apiServiceConfig from './resources/APIServiceConfig.json';

// The service keys of the shipped configuration with their paths, free of
// browser dependencies so the business server can check what it serves.

/** Service key → path ("apiUserGet" → "/user/get"). */
export const SERVICE_PATHS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(apiServiceConfig.service).map(([key, entry]) => [key, entry.url])),
);

/** The path of a service key, or undefined for a key the configuration does not hold. */
export function servicePath(serviceKey: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SERVICE_PATHS, serviceKey)
    ? SERVICE_PATHS[serviceKey]
    : undefined;
}
