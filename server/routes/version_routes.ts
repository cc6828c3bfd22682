/** The version service: its own answer shape, not the envelope. */
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../core/origin';
import type { StateRef } from '../core/route_kit';
import { updatePackage } from '../pages/downloads';

/**
 * Kept as text because query values arrive as text and the route compares with strict equality.
 */
export const SOFTWARE_ID = '22';

/**
 * The fixed part of the answer; the download address and file size are added per request, as they
 * depend on the origin and the package.
 */
export const PUBLISHED_VERSION = {
  id: '35',
  description: 'Korvane家长端 1.1.0',
  software_id: SOFTWARE_ID,
  force_update: '0',
  version_number: '1.1.0',
  change_log: '1. 成绩报告新增学科对比图表\n2. 家长圈文章加载更快\n3. 修复部分已知问题',
  release_time: '2025-12-01 10:00:00',
  release_date_string: '2025-12-01',
};

export function versionRoutes(app: FastifyInstance, state: StateRef): void {
  // Only softwareId is examined: the published version is returned whatever versionNum the client
  // sends. An unknown id is answered with success 0 and a null object instead of an error.
  app.post('/plinth/iointerface_v2/getversion', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    if (query.softwareId !== SOFTWARE_ID) {
      return reply.send({ success: 0, message: '未找到该软件的版本信息', object: null });
    }
    const origin = publicOrigin(req, state);
    return reply.send({
      success: 1,
      message: '查询成功',
      object: {
        ...PUBLISHED_VERSION,
        file_url: `${origin}/files/deer.apk`,
        file_size: String(updatePackage().length),
      },
    });
  });
}
