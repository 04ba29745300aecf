/*
 * Answers two kinds of GET request on the configured download host: an update descriptor for each
 * environment, and the installation package itself. Descriptors live as JSON rows in the
 * `update_config` table, which `migrate` must create before `seed` or a route touches it. Both
 * routes pass the same host check, which either sets the shared headers or has already sent the
 * 404. The package is built once and kept in module state, so the digest in the descriptor and the
 * bytes sent come from the same buffer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { statement, type Db } from '../db';
import { ErrorCodes, errorEnvelope } from '../envelope';
import type { ServerModule } from '../registry';

// The download host: the update configuration of each environment and the
// installation package. The configuration carries the package's SHA-256 so
// the client installs only the file it was told about. Requests for another
// host name are not answered here.

export const UPDATE_CONFIG_PATHS = {
  production: '/mobile/lanxu/update/config.json',
  test: '/mobile/lanxu/update/config_test.json',
} as const;
export const PACKAGE_ROUTE = '/mobile/lanxu/update/package/';
export const PACKAGE_FILE = 'com.orbix.lanxu.apk';
const PACKAGE_SIZE = 1536 * 1024;

export type UpdateEnv = keyof typeof UPDATE_CONFIG_PATHS;

/** The stored descriptor fields; `downloadUrl` and `sha256` are filled in when absent. */
export type UpdateConfig = Record<string, unknown>;

export const DEFAULT_UPDATE_CONFIG: UpdateConfig = {
  needUpdate: false,
  isForce: false,
  version: '1.0.0',
  versionDesc: '',
  miniVersion: '',
  miniVersionDesc: '',
  channels: [],
  platforms: ['android'],
};

let packageBytes: Buffer | null = null;

/** The package the download host serves: fixed pseudo-random bytes. */
export function updatePackage(): Buffer {
  // Building is deferred to the first call. Callers share this one buffer, so writing into it
  // would change both the served file and its digest.
  if (packageBytes) return packageBytes;
  const b = Buffer.alloc(PACKAGE_SIZE);
  // The xorshift seed must not be zero, because zero would stay zero. A fixed seed gives the same
  // bytes, hence the same digest, after a restart.
  let x = 0x2545f491;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  // The 13 ASCII bytes replace the start of the generated data without changing its length.
  b.write('LANXU-PACKAGE', 0, 'ascii');
  packageBytes = b;
  return b;
}

export function updatePackageDigest(): string {
  return createHash('sha256').update(updatePackage()).digest('hex');
}

/** Replaces the stored descriptor of an environment (tests and tools). */
export function saveUpdateConfig(db: Db, env: UpdateEnv, config: UpdateConfig): void {
  statement(
    db,
    'INSERT INTO update_config (env, json) VALUES (?, ?) ON CONFLICT(env) DO UPDATE SET json = excluded.json',
  ).run(env, JSON.stringify(config));
}

function readConfig(db: Db, env: UpdateEnv): UpdateConfig {
  const row = statement(db, 'SELECT json FROM update_config WHERE env = ?').get(env) as
    { json: string } | undefined;
  // A missing row, broken JSON, null, an array or a bare value falls back to a fresh copy of the
  // defaults. The fields of a stored object are not checked.
  if (!row) return { ...DEFAULT_UPDATE_CONFIG };
  try {
    const v: unknown = JSON.parse(row.json);
    return v && typeof v === 'object' && !Array.isArray(v)
      ? (v as UpdateConfig)
      : { ...DEFAULT_UPDATE_CONFIG };
  } catch {
    return { ...DEFAULT_UPDATE_CONFIG };
  }
}

function hostName(req: FastifyRequest): string {
  return String(req.headers.host ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
}

export const updateModule: ServerModule = {
  name: 'update',
  migrate(db) {
    db.exec('CREATE TABLE IF NOT EXISTS update_config (env TEXT PRIMARY KEY, json TEXT NOT NULL)');
  },
  seed(db) {
    // Saving is an upsert, so seeding again resets descriptors that were changed.
    for (const env of Object.keys(UPDATE_CONFIG_PATHS) as UpdateEnv[])
      saveUpdateConfig(db, env, DEFAULT_UPDATE_CONFIG);
  },
  register() {},
  http(app, ctx) {
    const onDownloadHost = (req: FastifyRequest, reply: FastifyReply): boolean => {
      if (hostName(req) === ctx.settings.downloadHost.toLowerCase()) {
        // Public files: any page may read them.
        reply.header('access-control-allow-origin', '*');
        reply.header('cache-control', 'no-store');
        return true;
      }
      void reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, `未找到: ${req.url}`));
      return false;
    };

    for (const env of Object.keys(UPDATE_CONFIG_PATHS) as UpdateEnv[]) {
      app.get(UPDATE_CONFIG_PATHS[env], (req, reply) => {
        // On false the 404 has been sent, so the handler must not send again.
        if (!onDownloadHost(req, reply)) return reply;
        const config = readConfig(ctx.db, env);
        // The raw Host header keeps its port, which `hostName` strips only for comparison. This
        // default ends at `/package/`, without version or file name.
        const base = `${req.protocol}://${String(req.headers.host)}${PACKAGE_ROUTE}`;
        return reply.send({
          data: {
            ...config,
            downloadUrl: typeof config.downloadUrl === 'string' ? config.downloadUrl : base,
            sha256: typeof config.sha256 === 'string' ? config.sha256 : updatePackageDigest(),
          },
        });
      });
    }

    app.get(`${PACKAGE_ROUTE}:version/${PACKAGE_FILE}`, (req, reply) => {
      if (!onDownloadHost(req, reply)) return reply;
      const version = String((req.params as { version?: string }).version ?? '');
      // One digit, then up to 31 letters, digits or dots: `1.0.0` passes, `v1` gets the 404. The
      // version does not select the bytes.
      if (!/^[0-9][0-9A-Za-z.]{0,31}$/.test(version))
        return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '安装包不存在'));
      const bytes = updatePackage();
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-length', bytes.length)
        .send(bytes);
    });
  },
};
