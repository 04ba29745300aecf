// The one rule that tells a release build from the others. The build, the
// application and the business server all read their LANXU_RELEASE setting
// through it.

/** Whether a LANXU_RELEASE value means a release build. */
export function isReleaseValue(value: string | undefined | null): boolean {
  return (value ?? '').trim().toLowerCase() === 'true';
}
