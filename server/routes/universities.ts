import { type FastifyInstance } from 'fastify';

import { type ServerContext } from '../context';
import { universityJson } from '../db/universities';

export function universityRoutes(app: FastifyInstance, context: ServerContext): void {
  // Public: the list is needed before anyone has an account. Inactive universities are
  // listed with "is_active": false so that clients can tell them apart.
  app.get('/api/universities', async () =>
    (await context.store.universities.all()).map(universityJson),
  );
}
