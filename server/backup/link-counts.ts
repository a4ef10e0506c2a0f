// How many address proofs and joins went out, were confirmed, were refused or could not be sent,
// since this instance started: each change writes the whole line to the service's log.
import type { FastifyInstance } from 'fastify';

export type LinkKind = 'proofs' | 'joins';
export type LinkEvent = 'mailed' | 'confirmed' | 'refused' | 'failed';
export type LinkCounts = Record<LinkKind, Record<LinkEvent, number>>;

const EVENTS: LinkEvent[] = ['mailed', 'confirmed', 'refused', 'failed'];
const fresh = (): Record<LinkEvent, number> => ({ mailed: 0, confirmed: 0, refused: 0, failed: 0 });
export const newLinkCounts = (): LinkCounts => ({ proofs: fresh(), joins: fresh() });

export function countLink(app: FastifyInstance, kind: LinkKind, event: LinkEvent): void {
  const c = app.linkCounts;
  c[kind][event] += 1;
  const part = (k: LinkKind) => EVENTS.map((e) => `${c[k][e]} ${e}`).join(', ');
  app.serviceLog(`Address links since start: proofs ${part('proofs')}; joins ${part('joins')}`);
}
