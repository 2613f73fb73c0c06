// The published contract: GET /openapi.json describes every endpoint under /api/.

import { openApiDocument } from '../../contract/openapi';
import type { Router } from '../lib/router';

export default function register(r: Router): void {
  const doc = JSON.stringify(openApiDocument('/api'));
  r.server.get('/openapi.json', (_req, reply) => reply.type('application/json; charset=utf-8').send(doc));
}
