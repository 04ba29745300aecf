/*
 * Checks that a service key gives its configured path, that unknown keys and inherited names such
 * as toString give undefined, and that the table is frozen.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_PATHS, servicePath } from './service_paths';

describe('service paths', () => {
  it.each([
    ['apiUserGet', '/user/get'],
    ['apiExamDateList', '/exam/date/list'],
    ['apiNoSuchKey', undefined],
    ['toString', undefined],
  ])('%s → %s', (key, path) => {
    expect(servicePath(key)).toBe(path);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(SERVICE_PATHS)).toBe(true);
  });
});
