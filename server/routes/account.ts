import type { FastifyInstance } from 'fastify';

// The account endpoints.
export default async function accountRoutes(_app: FastifyInstance): Promise<void> {}
