import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// A release build stops before building when its keys are not given.

describe('release build', () => {
  it('fails with a message naming the missing settings', () => {
    const out = mkdtempSync(join(tmpdir(), 'lanxu-release-'));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, LANXU_RELEASE: 'true' };
      for (const k of ['LANXU_AES_KEY', 'LANXU_AES_IV', 'LANXU_CLIENT_ID']) delete env[k];
      const r = spawnSync(
        resolve('node_modules/.bin/vite'),
        ['build', '--outDir', out, '--logLevel', 'error'],
        {
          env,
          encoding: 'utf8',
        },
      );
      expect(r.status).not.toBe(0);
      expect(r.stdout + r.stderr).toContain(
        'Release build stopped: set LANXU_AES_KEY, LANXU_AES_IV, LANXU_CLIENT_ID',
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
