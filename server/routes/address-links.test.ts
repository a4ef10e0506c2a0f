import { afterEach, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { form, testServer } from '../testing';
import { accountMembers } from '../backup/accounts';

type T = Awaited<ReturnType<typeof testServer>>;
let t: T | undefined;
let smtp: SMTPServer | undefined;
afterEach(async () => {
  await t?.close(); t = undefined;
  await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve())); smtp = undefined;
});

let clock = new Date('2026-06-15T10:00:00Z');
let logLines: string[] = [];
async function server(env: NodeJS.ProcessEnv = {}) {
  clock = new Date('2026-06-15T10:00:00Z');
  logLines = [];
  t = await testServer({ env, now: () => clock, log: (line) => logLines.push(line) });
  return t;
}

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const GALAXY = 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';

interface Player { id: number; cookie: string }
let nextAddress = 1;
async function register(email: string, userAgent: string, update?: Player): Promise<Player> {
  const res = await t!.app.inject({
    method: 'POST', url: '/api/register.php', remoteAddress: `10.2.0.${nextAddress++ % 250}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': userAgent, ...(update ? { cookie: update.cookie } : {}) },
    payload: form({ FIRST_NAME: 'Pat', LAST_NAME: 'Golfer', EMAIL: email, PHONE_NUMBER: '555', ...(update ? { PLAYER_ID: update.id } : {}) }),
  });
  expect(res.statusCode).toBe(200);
  return update ?? { id: Number(res.body), cookie: String(res.headers['set-cookie']).split(';')[0] };
}

const post = (url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) => t!.app.inject({
  method: 'POST', url, remoteAddress: '10.9.9.9', payload: form(fields),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
});
const sendCard = (p: Player, uniqueID: number) => post('/api/sendScorecard.php', {
  json: JSON.stringify({ playerID: p.id, uniqueID, courseID: '100001', datePlayed: `2026-06-0${uniqueID}`, teeBoxID: null, holeData: null }),
}, { cookie: p.cookie });
/** The rounds a phone's restore hands back. */
const restored = async (p: Player) => (await post('/api/getScorecards.php', { PlayerID: p.id }, { cookie: p.cookie })).json().results.length;

const LINK = /https?:\/\/\S+\/(?:confirm-address|join-phone)\?token=[A-Za-z0-9_%-]+/;
/** The link of the last log line that says what and for whom. */
function loggedLink(what: string): string {
  const line = [...logLines].reverse().find((l) => l.includes(what));
  return line?.match(LINK)?.[0] ?? '';
}
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
const open = (link: string) => t!.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
/** Presses the page's button: the form posts the token it carries to the page's own address. */
async function confirm(link: string, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) {
  const page = await open(link);
  const action = page.body.match(/<form method="post" action="([^"]+)">/)?.[1];
  const token = page.body.match(/name="token" value="([^"]+)"/)?.[1];
  return post(action ? new URL(action, link).pathname : new URL(link).pathname, { token: token ?? tokenOf(link) }, headers);
}
const linkLines = (kind: 'proof' | 'join') => logLines.filter((l) => l.includes(kind === 'proof' ? 'Address proof for player' : 'New-phone link for player'));
const countsLine = () => [...logLines].reverse().find((l) => l.startsWith('Address links since start:'));

describe('registering first with someone else\'s address', () => {
  it('gives the attacker none of the victim\'s rounds, and never joins the victim\'s phone into the attacker\'s account', async () => {
    await server();
    const attacker = await register('victim@example.com', PIXEL);
    const victim = await register('Victim@Example.com ', IPHONE);
    // Nobody has proven the address: each registration is mailed a proof, no one a join.
    await expect.poll(() => linkLines('proof').length).toBe(2);
    expect(linkLines('join')).toEqual([]);
    const attackerProof = loggedLink(`Address proof for player ${attacker.id}`);
    const victimProof = loggedLink(`Address proof for player ${victim.id}`);

    // A mail scanner fetching both links changes nothing.
    for (const link of [attackerProof, victimProof]) expect((await open(link)).statusCode).toBe(200);
    expect((await t!.db.selectFrom('players').select('proven_email').where('proven_email', 'is not', null).execute())).toEqual([]);

    // The victim confirms the page that names the iPhone, and plays.
    expect((await open(victimProof)).body).toContain('Safari 17 on iOS 17.2 (iPhone)');
    expect((await confirm(victimProof)).statusCode).toBe(200);
    await sendCard(victim, 1);
    await sendCard(victim, 2);
    // Confirming the attacker's proof by mistake afterwards is refused: the address is the victim's.
    expect((await confirm(attackerProof)).statusCode).toBe(409);

    // The attacker registers again: the join link goes to the victim, naming the attacker's phone.
    await register('victim@example.com', PIXEL, attacker);
    await expect.poll(() => linkLines('join').length).toBe(1);
    expect(linkLines('join')[0]).toContain(`player ${attacker.id} to join player ${victim.id}`);
    expect((await open(loggedLink('New-phone link'))).body).toContain('Chrome 120 on Android 14 (Pixel 7)');

    // The victim's second phone joins the victim's own account.
    const second = await register('victim@example.com', GALAXY);
    await expect.poll(() => linkLines('join').length).toBe(2);
    expect(linkLines('join')[1]).toContain(`player ${second.id} to join player ${victim.id}`);
    expect((await confirm(loggedLink(`New-phone link for player ${second.id}`))).statusCode).toBe(200);
    expect(await restored(second)).toBe(2);

    expect(await restored(attacker)).toBe(0);
    expect(await accountMembers(t!.db, attacker.id)).toEqual([attacker.id]);
    expect((await accountMembers(t!.db, victim.id)).sort()).toEqual([victim.id, second.id].sort());
    expect(countsLine()).toBe('Address links since start: proofs 2 mailed, 1 confirmed, 1 refused, 0 failed; joins 2 mailed, 1 confirmed, 0 refused, 0 failed');
    expect(logLines.filter((l) => /victim@/i.test(l))).toEqual([]);
  });
});

describe('proving an address and joining a new phone', () => {
  it('mails a proof and then a join link through SMTP, each naming the phone; only the page\'s POST changes anything, once', async () => {
    const mails: Array<{ to: string; text: string }> = [];
    smtp = new SMTPServer({
      authOptional: true, disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (c) => { text += c; });
        stream.on('end', () => { mails.push({ to: session.envelope.rcptTo.map((r) => r.address).join(','), text }); done(); });
      },
    });
    await new Promise<void>((resolve) => smtp!.listen(0, '127.0.0.1', () => resolve()));
    const port = (smtp.server.address() as AddressInfo).port;
    await server({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), MAIL_FROM: 'Dadezivar <backup@golf.example>', WEB_SITE: 'http://golf.example/' });
    const decoded = (text: string) => text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const linkIn = (text: string) => decoded(text).match(LINK)?.[0] ?? '';

    const oldPhone = await register('Pat@Example.com', PIXEL);
    await expect.poll(() => mails.length).toBe(1);
    expect(mails[0].to.toLowerCase()).toBe('pat@example.com');
    expect(decoded(mails[0].text)).toContain('Chrome 120 on Android 14 (Pixel 7), registered on 15 June 2026 at 10:00 UTC.');
    const proof = linkIn(mails[0].text);
    expect(proof).toMatch(/^http:\/\/golf\.example\/confirm-address\?token=/);
    const proofPage = await open(proof);
    expect(proofPage.statusCode).toBe(200);
    expect(proofPage.headers['cache-control']).toBe('no-store');
    expect(proofPage.body).toContain('<button type="submit">Confirm this address</button>');
    expect((await confirm(proof)).body).toContain('Your address is confirmed');
    await sendCard(oldPhone, 1);

    const newPhone = await register(' pat@example.com', GALAXY);
    await expect.poll(() => mails.length).toBe(2);
    expect(decoded(mails[1].text)).toContain('A phone asks to get your Dadezivar rounds and favourite ads:');
    expect(decoded(mails[1].text)).toContain('Chrome 119 on Android 13 (SM-S911B)');
    expect(decoded(mails[1].text)).toContain('tap Register again');
    const join = linkIn(mails[1].text);
    expect(join).toMatch(/^http:\/\/golf\.example\/join-phone\?token=/);
    // Opened, shown, but not joined until the button is pressed.
    const joinPage = await open(join);
    expect(joinPage.body).toContain('Chrome 119 on Android 13 (SM-S911B), registered on');
    expect(await restored(newPhone)).toBe(0);
    const joined = await confirm(join);
    expect([joined.statusCode, joined.body.includes('Your new phone is joined')]).toEqual([200, true]);
    expect(await restored(newPhone)).toBe(1);
    await sendCard(newPhone, 2);
    expect(await restored(oldPhone)).toBe(2);

    expect((await open(join)).statusCode).toBe(410);
    expect((await post('/join-phone', { token: tokenOf(join) }, { 'sec-fetch-site': 'same-origin' })).statusCode).toBe(410);
    expect((await post('/confirm-address', { token: tokenOf(proof) })).statusCode).toBe(410);
    // The joined phone registering again is mailed nothing: its account holds the address.
    await register('pat@example.com', GALAXY, newPhone);
    await new Promise((r) => setTimeout(r, 100));
    expect(mails).toHaveLength(2);
    expect(countsLine()).toBe('Address links since start: proofs 1 mailed, 1 confirmed, 1 refused, 0 failed; joins 1 mailed, 1 confirmed, 1 refused, 0 failed');
  });

  it('links expire, and hold only while the address they were made for stays proven and given', async () => {
    await server({ JOIN_LINK_TTL_MS: '3600000', ADDRESS_PROOF_TTL_MS: '7200000' });
    const a = await register('same@example.com', PIXEL);
    await expect.poll(() => linkLines('proof').length).toBe(1);
    clock = new Date(clock.getTime() + 7200_001);
    expect((await open(loggedLink('Address proof'))).statusCode).toBe(410);
    expect((await confirm(loggedLink('Address proof'))).statusCode).toBe(410);
    // Register again mails a fresh one.
    await register('same@example.com', PIXEL, a);
    await expect.poll(() => linkLines('proof').length).toBe(2);
    expect((await confirm(loggedLink('Address proof'))).statusCode).toBe(200);
    await sendCard(a, 1);

    const b = await register('same@example.com', GALAXY);
    await expect.poll(() => linkLines('join').length).toBe(1);
    const late = loggedLink('New-phone link');
    clock = new Date(clock.getTime() + 3600_001);
    expect((await confirm(late)).statusCode).toBe(410);
    expect(await restored(b)).toBe(0);

    // A join link whose existing player changed address since joins nothing, even once it is back.
    const c = await register('same@example.com', IPHONE);
    await expect.poll(() => linkLines('join').length).toBe(2);
    const forC = loggedLink(`New-phone link for player ${c.id}`);
    await register('other@example.com', PIXEL, a);
    await expect.poll(() => linkLines('proof').length).toBe(3);
    await register('same@example.com', PIXEL, a);
    await expect.poll(() => linkLines('proof').length).toBe(4);
    expect((await confirm(forC)).statusCode).toBe(409);
    expect(await restored(c)).toBe(0);

    // Nor does a proof whose player gave another address since.
    const reproof = loggedLink(`Address proof for player ${a.id}`);
    await register('third@example.com', PIXEL, a);
    expect((await confirm(reproof)).statusCode).toBe(409);
    expect(await t!.db.selectFrom('players').select('player_id').where('proven_email', 'is not', null).execute()).toEqual([]);
  });
});

describe('the link pages', () => {
  it('escape what the phone sent, refuse a cross-site POST, and answer an unknown token with 410', async () => {
    await server();
    await register('x@example.com', 'Mozilla/5.0 (Linux; Android 14; <img src=x onerror=alert(1)>") AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36');
    await expect.poll(() => linkLines('proof').length).toBe(1);
    const link = loggedLink('Address proof');
    const page = (await open(link)).body;
    expect(page).not.toMatch(/<img|onerror=alert\(1\)>/);
    expect(page).toContain('Chrome 120 on Android 14');

    for (const site of ['cross-site', 'same-site']) {
      expect((await post('/confirm-address', { token: tokenOf(link) }, { 'sec-fetch-site': site })).statusCode).toBe(403);
    }
    expect((await open(link)).statusCode).toBe(200);
    for (const url of ['/join-phone?token=' + 'A'.repeat(43), '/confirm-address?token=%3Cscript%3E', '/join-phone']) {
      const res = await t!.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.body.includes('<script>')]).toEqual([410, false]);
    }
    expect((await post('/join-phone', { token: 'A'.repeat(43) })).statusCode).toBe(410);
    expect((await confirm(link, {})).statusCode).toBe(200);
  });
});
