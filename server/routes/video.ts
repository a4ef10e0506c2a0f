import type { FastifyInstance } from 'fastify';

// The video endpoints.
export default async function videoRoutes(_app: FastifyInstance): Promise<void> {}
