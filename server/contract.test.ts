// The routes the service declares are the contract the app calls by: each "/api/<name>.php" route
// takes the contract's body and reply schemas, and the app's typed call sends the fields in the
// order the route declares them, whatever order the caller gave them in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyPluginAsync, type RouteOptions } from 'fastify';
import { importFolder } from './discover';
import { CONTRACT, type EndpointName, type RouteContract } from '../kernel/contract';
import { createApi, setTransport, fetchTransport } from '../app/frame/api';
import { ScreenScope } from '../app/frame/scope';

const declared = new Map<string, RouteOptions>();
beforeAll(async () => {
  const app = Fastify();
  app.addHook('onRoute', (route) => {
    const name = /^\/api\/([A-Za-z]+)\.php$/.exec(route.url)?.[1];
    if (name && route.method !== 'HEAD') declared.set(name, route);
  });
  for (const { module } of await importFolder<{ default?: FastifyPluginAsync }>('routes', /^[a-z][\w-]*\.ts$/)) {
    if (typeof module.default === 'function') await app.register(module.default);
  }
  // Not closed: the plugins' closing hooks want a database this instance never had.
  await app.ready();
});
afterAll(() => setTransport(fetchTransport));

const contracted = () => [...declared.keys()] as EndpointName[];

describe('the contract with the web service', () => {
  it('names every route the service declares, and only those', () => {
    expect([...declared.keys()].sort()).toEqual(Object.keys(CONTRACT).sort());
  });

  it('is what each route declares: method, body and replies', () => {
    for (const name of contracted()) {
      const route = declared.get(name)!;
      const contract: RouteContract = CONTRACT[name];
      expect([name, route.method]).toEqual([name, contract.method]);
      expect(route.schema?.body, name).toBe(contract.body);
      expect(route.schema?.response, name).toBe(contract.response);
    }
  });

  it('sends every route\'s fields in the order the route declares, given in any order', async () => {
    const bodies: string[] = [];
    setTransport(async (_url, init) => { bodies.push(typeof init.body === 'string' ? init.body : ''); return { status: 0, text: '' }; });
    const api = createApi(new ScreenScope(), () => 'http://127.0.0.1');
    for (const name of contracted()) {
      const order = Object.keys((declared.get(name)!.schema?.body as { properties?: object } | undefined)?.properties ?? {});
      // The caller's order is the declared one reversed: only the route can put them right.
      const input = Object.fromEntries([...order].reverse().map((field) => [field, `${field}-value`]));
      bodies.length = 0;
      await api.call(name, input as never);
      const sent = [...new URLSearchParams(bodies[0] ?? '').entries()];
      expect(sent, name).toEqual(order.map((field) => [field, `${field}-value`]));
    }
  });
});
