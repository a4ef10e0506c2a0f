// Notifications an operator sends, and who each one is for.
import type { Db } from '../db/database';
import type { Audience } from '../db/schema-notifications';

export interface NoticeInput {
  title: string;
  /** Shown unchanged; today's date when left out. */
  date?: string;
  message: string;
  to: { audience: Audience; value: string | null };
}

export const NOTICE_LIMITS = { title: 200, date: 60, message: 10_000, value: 64 } as const;

const AUDIENCES: readonly Audience[] = ['all', 'state', 'course', 'merchant', 'player'];

/** Reads one notification as an operator writes it; throws with a clear message when it is unusable. */
export function parseNotice(raw: unknown, where = 'notification'): NoticeInput {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${where}: not an object`);
  const r = raw as Record<string, unknown>;
  const text = (name: string, max: number, required: boolean): string | undefined => {
    const v = r[name];
    if (v === undefined || v === null || v === '') {
      if (required) throw new Error(`${where}: "${name}" is missing`);
      return undefined;
    }
    if (typeof v !== 'string') throw new Error(`${where}: "${name}" must be text`);
    if (v.length > max) throw new Error(`${where}: "${name}" is longer than ${max} characters`);
    if (v.includes('\u0000')) throw new Error(`${where}: "${name}" holds a NUL character`);
    return v;
  };
  const title = text('title', NOTICE_LIMITS.title, true)!.trim();
  if (!title) throw new Error(`${where}: "title" is missing`);
  const message = text('message', NOTICE_LIMITS.message, false) ?? '';
  const date = text('date', NOTICE_LIMITS.date, false);
  return { title, message, ...(date ? { date } : {}), to: parseAudience(r.to, where) };
}

/** "all", or an object naming one of state, course, merchant, player. */
function parseAudience(to: unknown, where: string): NoticeInput['to'] {
  if (to === undefined || to === 'all') return { audience: 'all', value: null };
  if (to === null || typeof to !== 'object' || Array.isArray(to)) {
    throw new Error(`${where}: "to" must be "all" or one of {"state"}, {"course"}, {"merchant"}, {"player"}`);
  }
  const entries = Object.entries(to as Record<string, unknown>);
  const [name, value] = entries[0] ?? [];
  if (entries.length !== 1 || !AUDIENCES.includes(name as Audience) || name === 'all') {
    throw new Error(`${where}: "to" must name exactly one of state, course, merchant, player`);
  }
  const v = String(value ?? '').trim();
  if (!v || v.length > NOTICE_LIMITS.value || !/^[A-Za-z0-9_.:-]+$/.test(v)) throw new Error(`${where}: "to.${name}" is not a valid id`);
  if (name === 'player' && !/^[0-9]{1,15}$/.test(v)) throw new Error(`${where}: "to.player" must be a player id`);
  return { audience: name as Audience, value: name === 'state' ? v.toUpperCase() : v };
}

export const todayText = (now = new Date()) =>
  now.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

export async function addNotice(db: Db, n: NoticeInput, now = new Date()): Promise<number> {
  const row = await db.insertInto('notifications').values({
    title: n.title, date_text: n.date ?? todayText(now), body: n.message,
    audience: n.to.audience, audience_value: n.to.value, created_at: now.toISOString(),
  }).returning('notification_id').executeTakeFirstOrThrow();
  return Number(row.notification_id);
}

export interface PulledNotice { messageId: number; title: string; date: string; message: string }

/** The notifications for one player newer than `afterId`, oldest first. */
export async function noticesFor(db: Db, playerId: number, afterId: number, limit = 50): Promise<PulledNotice[]> {
  const player = await db.selectFrom('players').select('state').where('player_id', '=', playerId).executeTakeFirst();
  const follows = await followedBy(db, playerId);
  const rows = await db.selectFrom('notifications')
    .select(['notification_id', 'title', 'date_text', 'body'])
    .where('notification_id', '>', afterId)
    .where((eb) => eb.or([
      eb('audience', '=', 'all'),
      eb.and([eb('audience', '=', 'player'), eb('audience_value', '=', String(playerId))]),
      ...(player?.state ? [eb.and([eb('audience', '=', 'state'), eb('audience_value', '=', player.state)])] : []),
      ...(follows.courses.length ? [eb.and([eb('audience', '=', 'course'), eb('audience_value', 'in', follows.courses)])] : []),
      ...(follows.merchants.length ? [eb.and([eb('audience', '=', 'merchant'), eb('audience_value', 'in', follows.merchants)])] : []),
    ]))
    .orderBy('notification_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ messageId: Number(r.notification_id), title: r.title, date: r.date_text, message: r.body }));
}

/** The players a notification is for, when it names a group (push goes to their subscriptions). */
export async function audiencePlayers(db: Db, to: NoticeInput['to']): Promise<number[] | 'all'> {
  switch (to.audience) {
    case 'all': return 'all';
    case 'player': return [Number(to.value)];
    case 'state':
      return (await db.selectFrom('players').select('player_id').where('state', '=', to.value).execute()).map((r) => Number(r.player_id));
    case 'course':
    case 'merchant':
      return followersOf(db, to.audience, to.value!);
  }
}

// Courses and merchants a player follows, as the deal screens report them.
async function followedBy(db: Db, playerId: number): Promise<{ courses: string[]; merchants: string[] }> {
  const [courses, merchants] = await Promise.all([
    db.selectFrom('course_followers').select('course_id').where('player_id', '=', playerId).execute(),
    db.selectFrom('merchant_followers').select('merchant_id').where('player_id', '=', playerId).execute(),
  ]);
  return { courses: courses.map((r) => r.course_id), merchants: merchants.map((r) => String(r.merchant_id)) };
}

async function followersOf(db: Db, kind: 'course' | 'merchant', id: string): Promise<number[]> {
  const rows = kind === 'course'
    ? await db.selectFrom('course_followers').select('player_id').where('course_id', '=', id).execute()
    : /^[0-9]{1,9}$/.test(id)
      ? await db.selectFrom('merchant_followers').select('player_id').where('merchant_id', '=', Number(id)).execute()
      : [];
  return rows.map((r) => Number(r.player_id));
}
