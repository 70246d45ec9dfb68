/*
 * Tells the app which version is newest for its platform and serves that version's package. The
 * first route's reply carries the address of the second, along with the size and hash to check the
 * download against. Both look versions up by platform, so the address has to carry any platform
 * other than the default.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { updatePaths, type UpdateLatestReply } from '../../protocol/index';
import { platformPattern, UPDATES_DIR, versionPattern, versionRecord } from '../domain/account/versions';

/**
 * Fastify fills in the default when the query leaves the platform out, so the handlers can read it
 * as present.
 */
const platform = { type: 'string', pattern: platformPattern.source, default: 'android' };

/** The update service stand-in: the version published last, and its package bytes. */
export function updateSandboxRoutes(services: Services): FastifyPluginAsync {
  return async (app) => {
    app.get(updatePaths.latest, { schema: { querystring: { type: 'object', properties: { platform } } } }, async (req): Promise<UpdateLatestReply> => {
      const { platform: wanted } = req.query as { platform: string };
      const latest = await services.providers.update.latest(wanted);
      // Having no version is an ordinary answer, told by code 1 under a normal HTTP status.
      if (!latest) return { code: 1, msg: '暂无新版本' };
      // Android is the default and stays out of the source: 1.0.2 gives `/1.0.2` at its end, for
      // ios `/1.0.2?platform=ios`.
      return {
        code: 0,
        version: latest.version,
        time: latest.time,
        msg: latest.msg,
        source: `${updatePaths.package}/${latest.version}${wanted === 'android' ? '' : `?platform=${wanted}`}`,
        sha256: latest.sha256,
        size: latest.size,
      };
    });

    app.get(
      `${updatePaths.package}/:version`,
      { schema: { params: { type: 'object', required: ['version'], properties: { version: { type: 'string', pattern: versionPattern.source } } }, querystring: { type: 'object', properties: { platform } } } },
      async (req, reply) => {
        const { version } = req.params as { version: string };
        const { platform: wanted } = req.query as { platform: string };
        // The file name comes from this record and not from the request, so the address can only
        // select a recorded version.
        const record = await versionRecord(services.db, wanted, version);
        if (!record) return reply.status(404).send({ code: 404, msg: '版本不存在' });
        // Length and hash are the recorded ones, not measured here, so a package file changed on
        // disk would contradict its own headers.
        return reply
          .type('application/vnd.android.package-archive')
          .header('content-length', String(record.size))
          .header('content-disposition', `attachment; filename="${record.file_name}"`)
          .header('x-content-sha256', record.sha256)
          .send(createReadStream(join(services.settings.dataDir, UPDATES_DIR, record.file_name)));
      },
    );
  };
}
