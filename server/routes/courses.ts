import type { FastifyInstance } from 'fastify';

// The courses endpoints.
export default async function coursesRoutes(_app: FastifyInstance): Promise<void> {}
