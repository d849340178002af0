import { type FastifyInstance } from 'fastify';

import { type ServerContext } from '../context';
import { universityJson } from '../db/universities';

import { listPage } from './paging';

export function universityRoutes(app: FastifyInstance, context: ServerContext): void {
  // Public: the list is needed before anyone has an account. Inactive universities are
  // listed with "is_active": false so that clients can tell them apart.
  app.get('/api/universities', async (request, reply) =>
    (await listPage(request, reply, (page) => context.store.universities.list(page))).map(
      universityJson,
    ),
  );
}
