import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../app/frame/testing';
import { createDelivery, type InboxContents } from './notification-delivery';

const PLAYER = '123456789012';
const notice = (messageId: number, title = `Notice ${messageId}`) => ({ messageId, title, date: 'Dec 24, 2026', message: `<b>${title}</b>` });

async function phone(o: { registered?: boolean; inbox?: Partial<InboxContents> } = {}) {
  const app = await createTestApp();
  if (o.registered !== false) app.native.helper.registerUser(JSON.stringify({ playerID: PLAYER, FIRST_NAME: 'Pat' }));
  let cleared = 0;
  const arrived: number[] = [];
  const delivery = createDelivery({
    sink: app.native.extras,
    userRecord: () => app.native.helper.getUser(),
    fetch: (async (url: string, init?: RequestInit) => {
      const body = init?.body instanceof URLSearchParams ? init.body.toString() : String(init?.body ?? '');
      const r = await app.web.handle(String(url), { ...init, body });
      return new Response(r.text, { status: r.status });
    }) as typeof fetch,
    apiBase: () => '',
    appVersion: () => '1.0.0',
    readInbox: async () => ({ messages: [], waiting: null, ...o.inbox, clear: async () => { cleared++; } }),
    flushed: () => app.native.flushed(),
    arrived: (n) => arrived.push(n),
  });
  return { app, delivery, arrived, cleared: () => cleared };
}

const titles = (app: TestApp) => JSON.parse(app.native.helper.getAllNotifications()).map((n: { title: string }) => n.title);

describe('pulling notifications', () => {
  it('asks for what is newer than the newest held, stores each once, and the badge count follows', async () => {
    const { app, delivery, arrived } = await phone();
    app.web.on('getNotifications', (req) => ({
      status: 200,
      text: JSON.stringify({ results: req.fields.get('newestID') === '0' ? [notice(3), notice(7)] : [notice(7), notice(9)] }),
    }));
    expect(await delivery.pull()).toBe(2);
    app.native.helper.setNotificationAsRead(7);
    expect(await delivery.pull()).toBe(2);
    const [first, second] = app.web.sent('getNotifications');
    expect([...first!.fields]).toEqual([['PlayerID', PLAYER], ['newestID', '0'], ['version', '1.0.0']]);
    expect(second!.fields.get('newestID')).toBe('7');
    // 7 came twice: stored once, still read.
    expect(titles(app)).toEqual(['Notice 9', 'Notice 7', 'Notice 3']);
    expect(app.native.helper.getUnreadNotificationCount()).toBe(2);
    expect(arrived).toEqual([2, 2]);
  });

  it('sends nothing for a player who has not registered', async () => {
    const { app, delivery } = await phone({ registered: false });
    expect(await delivery.pull()).toBe(0);
    expect(app.web.sent('getNotifications')).toEqual([]);
  });

  it.each([
    ['not JSON', { status: 200, text: '<html>' }],
    ['an error status', { status: 404, text: 'Unknown player.' }],
    ['results that are no list', { status: 200, text: '{"results":{"messageId":1}}' }],
    ['records without an id or a title', { status: 200, text: JSON.stringify({ results: [{ title: 'x' }, { messageId: -1, title: 'y' }, { messageId: 2 }, null, 5] }) }],
  ])('a reply of %s stores nothing and keeps what is there', async (_name, reply) => {
    const { app, delivery, arrived } = await phone();
    app.native.extras.storeNotification(notice(1, 'Kept'));
    app.web.on('getNotifications', reply);
    expect(await delivery.pull()).toBe(0);
    expect(titles(app)).toEqual(['Kept']);
    expect(arrived).toEqual([]);
  });
});

describe('the pushed inbox', () => {
  it('takes in the pushed messages once and leaves the tapped one waiting until it is read', async () => {
    const { app, delivery, cleared } = await phone({ inbox: { messages: [notice(4), { junk: true }], waiting: 4 } });
    app.native.extras.storeNotification(notice(4));
    expect(await delivery.takeInInbox()).toBe(1);
    expect(titles(app)).toEqual(['Notice 4']);
    await app.settle();
    expect(cleared()).toBe(1);
    expect(app.native.helper.getMessageId()).toBe(4);
    expect(app.native.helper.getMessageId()).toBe(4);
    app.native.helper.setNotificationAsRead(4);
    expect(app.native.helper.getMessageId()).toBe(0);
  });

  it('an inbox that cannot be read changes nothing', async () => {
    const app = await createTestApp();
    const delivery = createDelivery({
      sink: app.native.extras, userRecord: () => '{}', fetch, apiBase: () => '', appVersion: () => '1',
      readInbox: async () => { throw new Error('blocked'); }, flushed: async () => {}, arrived: () => {},
    });
    expect(await delivery.takeInInbox()).toBe(0);
    expect(app.native.helper.getMessageId()).toBe(0);
  });
});
