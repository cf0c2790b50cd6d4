import type { FastifyInstance } from 'fastify';

import type { Access } from '../services/access.js';

/** The one route that takes a client token rather than an install token: it checks it itself. */
export const installPath = '/v1/installs';

/** `POST /v1/installs`: a client token buys an install token. */
export function installRoutes(app: FastifyInstance, access: Access): void {
  app.post(installPath, async (request) => {
    const issued = await access.issueInstall(request.headers.authorization, request.ip);
    return {
      object: 'install',
      id: issued.installId,
      token: issued.token,
      expires_at: issued.expiresAt,
    };
  });
}
