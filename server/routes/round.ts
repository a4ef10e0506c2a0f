import type { FastifyInstance } from 'fastify';

// The round endpoints.
export default async function roundRoutes(_app: FastifyInstance): Promise<void> {}
