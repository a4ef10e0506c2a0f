import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { confirmProof, previewProof, type ProofOutcome } from '../backup/address-proofs';
import { confirmJoin, previewJoin, type JoinOutcome } from '../backup/join-links';
import { TOKEN_PATTERN, when } from '../backup/links';
import { answer, linkPage, UNUSABLE, type PageAnswer } from '../backup/link-pages';
import { Text } from './schemas';

const Query = Type.Object({ token: Type.Optional(Text(100)) });
const Body = Type.Object({ token: Text(100) });

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8').send(html);
}

const show = (reply: FastifyReply, a: PageAnswer) => send(reply, a.status, linkPage(a.title, a.paragraphs));
const CROSS_SITE = answer(403, 'This link cannot be used', 'Open the link from your mail and confirm on its page.');

/** A form of another site cannot confirm: browsers say where a request comes from. */
const crossSite = (req: FastifyRequest) => {
  const site = req.headers['sec-fetch-site'];
  return typeof site === 'string' && site !== 'same-origin' && site !== 'none';
};

const PROOF_RESULTS: Record<ProofOutcome, PageAnswer> = {
  confirmed: answer(200, 'Your address is confirmed',
    'A new phone registered with this address can now ask for your rounds; you will be mailed a link to confirm it.'),
  unusable: UNUSABLE,
  changed: answer(409, 'This link cannot be used', 'The phone\'s e-mail address has changed since this link was mailed.'),
  taken: answer(409, 'This address is already confirmed', 'It is confirmed for another Dadezivar account.',
    'If that account is yours, open Dadezivar on this phone and tap Register again: you will be mailed a link that joins this phone to it.'),
};

const JOIN_RESULTS: Record<JoinOutcome, PageAnswer> = {
  joined: answer(200, 'Your new phone is joined',
    'Your rounds and favourite ads can now come back on your new phone.',
    'Open Dadezivar on the new phone and tap Register again: your rounds and favourite ads are restored.'),
  unusable: UNUSABLE,
  changed: answer(409, 'This link cannot be used', 'An e-mail address has changed since this link was mailed.'),
};

// The pages of the mailed links. Opening one (GET) only shows what it asks; its button POSTs the
// token, which a mail scanner or a link preview never does.
const addressLinkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const usable = (token: string | undefined): token is string => TOKEN_PATTERN.test(token ?? '');

  app.get('/confirm-address', { schema: { querystring: Query } }, async (req, reply) => {
    const asked = usable(req.query.token) ? await previewProof(app, req.query.token) : null;
    if (!asked) return show(reply, UNUSABLE);
    return send(reply, 200, linkPage('Confirm your e-mail address', [
      `A phone asks to keep its Dadezivar backup under this e-mail address: ${asked.device}, registered on ${when(asked.registeredAt)}.`,
      'Confirm only if that phone is yours. Once confirmed, a new phone of yours can get your rounds back through this address.',
      'If it is not your phone, close this page: nothing changes.',
    ], { action: 'confirm-address', token: req.query.token!, button: 'Confirm this address' }));
  });

  app.post('/confirm-address', { config: { limit: 'write' }, schema: { body: Body } }, async (req, reply) => {
    if (crossSite(req)) return show(reply, CROSS_SITE);
    return show(reply, PROOF_RESULTS[usable(req.body.token) ? await confirmProof(app, req.body.token) : 'unusable']);
  });

  app.get('/join-phone', { schema: { querystring: Query } }, async (req, reply) => {
    const asked = usable(req.query.token) ? await previewJoin(app, req.query.token) : null;
    if (!asked) return show(reply, UNUSABLE);
    return send(reply, 200, linkPage('Join a new phone to your rounds', [
      `A phone asks to get every round and favourite ad you back up: ${asked.device}, registered on ${when(asked.registeredAt)}.`,
      'Join it only if it is your phone: it will see your rounds and add its own.',
      'If it is not your phone, close this page: nothing is shared.',
    ], { action: 'join-phone', token: req.query.token!, button: 'Join this phone' }));
  });

  app.post('/join-phone', { config: { limit: 'write' }, schema: { body: Body } }, async (req, reply) => {
    if (crossSite(req)) return show(reply, CROSS_SITE);
    return show(reply, JOIN_RESULTS[usable(req.body.token) ? await confirmJoin(app, req.body.token) : 'unusable']);
  });
};

export default addressLinkRoutes;
