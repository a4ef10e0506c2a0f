// The ad service's SQL: choosing the banner for a place, recording views, loading campaigns, reporting.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { pickByTurn } from './rotation';
import type { AdFile } from './file-format';

export interface ChosenAd {
  adID: number;
  adName: string;
  campaignName: string;
  URL: string | null;
  videoPath: string | null;
  imagePath: string;
}

/** The local calendar day, yyyy-mm-dd: what an operator means by a start or end date. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

type Kind = 'course' | 'state' | 'national';
type Candidate = Awaited<ReturnType<typeof selectCandidates>>[number];

function selectCandidates(db: Db, kind: Kind, value: string, day: string) {
  return db.selectFrom('ad_targets as t')
    .innerJoin('ads as a', 'a.ad_id', 't.ad_id')
    .innerJoin('ad_campaigns as c', 'c.campaign_id', 'a.campaign_id')
    .select(['a.ad_id', 'a.name', 'c.name as campaign_name', 'a.url', 'a.video_path', 'a.image_path', 'a.retina_image_path', 'a.weight'])
    .where('t.kind', '=', kind).where('t.value', '=', value)
    .where('a.start_date', '<=', day).where('a.end_date', '>=', day)
    .orderBy('a.ad_id')
    .execute();
}

/** How long a running service keeps a place's ads before reading them again (ads loaded by the command show within this). */
export const CANDIDATES_TTL_MS = 30000;
const TURNS_FLUSH_MS = 1000;

/**
 * Every banner request would otherwise read up to three places and write a turn count. The
 * lists of a place are kept for a short while, and the turn counts are counted in memory
 * and written back once a second (a restart loses at most that second's turns).
 */
class AdCache {
  private lists = new Map<string, { day: string; at: number; list: Promise<Candidate[]> }>();
  private turns = new Map<string, Promise<number>>();
  private dirty = new Set<string>();
  private flushing: NodeJS.Timeout | null = null;
  constructor(private readonly db: Db) {}

  candidates(kind: Kind, value: string, day: string, nowMs: number): Promise<Candidate[]> {
    const key = `${kind}:${value}`;
    const hit = this.lists.get(key);
    if (hit && hit.day === day && nowMs - hit.at < CANDIDATES_TTL_MS) return hit.list;
    const list = selectCandidates(this.db, kind, value, day);
    this.lists.set(key, { day, at: nowMs, list });
    list.catch(() => this.lists.delete(key));
    return list;
  }

  async nextTurn(place: string): Promise<number> {
    const known = this.turns.get(place) ?? this.db.selectFrom('ad_rotation').select('served').where('place', '=', place).executeTakeFirst()
      .then((r) => Number(r?.served ?? 0));
    const next = known.then((n) => n + 1);
    this.turns.set(place, next);
    this.dirty.add(place);
    this.flushing ??= setTimeout(() => { void this.flush(); }, TURNS_FLUSH_MS);
    this.flushing.unref?.();
    return next;
  }

  async flush(): Promise<void> {
    if (this.flushing) clearTimeout(this.flushing);
    this.flushing = null;
    const places = [...this.dirty];
    this.dirty.clear();
    for (const place of places) {
      const served = await this.turns.get(place)!;
      await this.db.insertInto('ad_rotation').values({ place, served })
        .onConflict((oc) => oc.column('place').doUpdateSet({ served })).execute();
    }
  }

  /** After ads change in this process. */
  forgetLists(): void { this.lists.clear(); }
  /** For tests that reset the turns in the database. */
  forgetAll(): void { this.lists.clear(); this.turns.clear(); this.dirty.clear(); }
}

const caches = new WeakMap<Db, AdCache>();
const cacheOf = (db: Db) => { let c = caches.get(db); if (!c) { c = new AdCache(db); caches.set(db, c); } return c; };

/** Writes the counted turns now (the service does on close). */
export const flushAdTurns = (db: Db) => cacheOf(db).flush();
/** Forgets what the service keeps in memory about ads and turns. */
export const forgetAdCache = (db: Db) => cacheOf(db).forgetAll();

/**
 * The ad of the course first, else of its state, else a national one; within the first
 * place that has any, the weighted rotation. Null when nothing is running today.
 */
export async function chooseBannerAd(db: Db, where: { courseID: string; state: string; retina: boolean }, now: Date): Promise<ChosenAd | null> {
  const day = localDay(now);
  const cache = cacheOf(db);
  const places: Array<[Kind, string]> = [];
  if (where.courseID) places.push(['course', where.courseID]);
  if (where.state) places.push(['state', where.state]);
  places.push(['national', '']);
  for (const [kind, value] of places) {
    const list = await cache.candidates(kind, value, day, now.getTime());
    if (list.length === 0) continue;
    const turn = list.length === 1 ? 1 : await cache.nextTurn(`${kind}:${value}`);
    const ad = list[pickByTurn(list.map((a) => a.weight), turn)];
    if (!ad) continue;
    return {
      adID: ad.ad_id,
      adName: ad.name,
      campaignName: ad.campaign_name,
      URL: ad.url,
      videoPath: ad.video_path,
      imagePath: where.retina && ad.retina_image_path ? ad.retina_image_path : ad.image_path,
    };
  }
  return null;
}

export async function adExists(db: Db, adID: number): Promise<boolean> {
  return !!(await db.selectFrom('ads').select('ad_id').where('ad_id', '=', adID).executeTakeFirst());
}

export async function recordView(db: Db, view: { adID: number; courseID: string; state: string; version: string }, now: Date): Promise<void> {
  await db.insertInto('ad_views').values({
    ad_id: view.adID, course_id: view.courseID, state: view.state, app_version: view.version, viewed_at: now.toISOString(),
  }).execute();
}

/** Writes a checked ad file: advertisers, campaigns and ads are found again by name and updated in place. */
export async function loadAdFile(db: Db, file: AdFile): Promise<{ advertisers: number; campaigns: number; ads: number }> {
  const counts = { advertisers: 0, campaigns: 0, ads: 0 };
  await db.transaction().execute(async (tx) => {
    for (const adv of file.advertisers) {
      await tx.insertInto('advertisers').values({ name: adv.name }).onConflict((oc) => oc.column('name').doNothing()).execute();
      const { advertiser_id } = await tx.selectFrom('advertisers').select('advertiser_id').where('name', '=', adv.name).executeTakeFirstOrThrow();
      counts.advertisers++;
      for (const camp of adv.campaigns) {
        await tx.insertInto('ad_campaigns').values({ advertiser_id, name: camp.name })
          .onConflict((oc) => oc.columns(['advertiser_id', 'name']).doNothing()).execute();
        const { campaign_id } = await tx.selectFrom('ad_campaigns').select('campaign_id')
          .where('advertiser_id', '=', advertiser_id).where('name', '=', camp.name).executeTakeFirstOrThrow();
        counts.campaigns++;
        for (const ad of camp.ads) {
          const values = {
            url: ad.url, video_path: ad.video, image_path: ad.image, retina_image_path: ad.retinaImage,
            weight: ad.weight, start_date: ad.start, end_date: ad.end,
          };
          await tx.insertInto('ads').values({ campaign_id, name: ad.name, ...values })
            .onConflict((oc) => oc.columns(['campaign_id', 'name']).doUpdateSet(values)).execute();
          const { ad_id } = await tx.selectFrom('ads').select('ad_id')
            .where('campaign_id', '=', campaign_id).where('name', '=', ad.name).executeTakeFirstOrThrow();
          await tx.deleteFrom('ad_targets').where('ad_id', '=', ad_id).execute();
          const targets = [
            ...ad.courses.map((value) => ({ ad_id, kind: 'course' as const, value })),
            ...ad.states.map((value) => ({ ad_id, kind: 'state' as const, value })),
            ...(ad.courses.length === 0 && ad.states.length === 0 ? [{ ad_id, kind: 'national' as const, value: '' }] : []),
          ];
          await tx.insertInto('ad_targets').values(targets).execute();
          counts.ads++;
        }
      }
    }
  });
  cacheOf(db).forgetLists();
  return counts;
}

export interface ReportRow { adID: number; adName: string; campaignName: string; day: string; views: number }

/** Views per ad and per day (UTC days), optionally within [from, to]. */
export async function viewReport(db: Db, range: { from?: string; to?: string } = {}): Promise<ReportRow[]> {
  const day = sql<string>`substr(v.viewed_at, 1, 10)`;
  let q = db.selectFrom('ad_views as v')
    .innerJoin('ads as a', 'a.ad_id', 'v.ad_id')
    .innerJoin('ad_campaigns as c', 'c.campaign_id', 'a.campaign_id')
    .select(['a.ad_id', 'a.name', 'c.name as campaign_name', day.as('day'), (eb) => eb.fn.countAll<number>().as('views')])
    .groupBy(['a.ad_id', 'a.name', 'c.name', day])
    .orderBy('a.ad_id').orderBy(day);
  if (range.from) q = q.where(day, '>=', range.from);
  if (range.to) q = q.where(day, '<=', range.to);
  const rows = await q.execute();
  return rows.map((r) => ({ adID: r.ad_id, adName: r.name, campaignName: r.campaign_name, day: r.day, views: Number(r.views) }));
}
