import type { Db } from '../db/database';

// Demo instruction library. The ids are made up (they all start with DEMO).
// Some addresses are kept with escaped slashes, the way some video back-ends
// store and send them, so the app's handling of that form is exercised.
const esc = (address: string) => address.replace(/\//g, '\\/');
const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;

const LIBRARY: Array<{ name: string; videos: Array<[id: string, title: string, url?: string]> }> = [
  { name: 'Driving', videos: [
    ['DEMO-drv-01', 'Setting Up for Longer Drives'],
    ['DEMO-drv-02', 'Tee Height and Ball Position', esc(watch('DEMO-drv-02'))],
    ['DEMO-drv-03', 'Fixing a Slice Off the Tee'],
    ['DEMO-drv-04', 'Three Drills for More Clubhead Speed', esc(watch('DEMO-drv-04'))],
  ] },
  { name: 'Iron Play', videos: [
    ['DEMO-irn-01', 'Ball-First Contact with Your Irons'],
    ['DEMO-irn-02', 'Controlling Distance with Mid Irons', esc(watch('DEMO-irn-02'))],
    ['DEMO-irn-03', 'Hitting from a Sloping Lie'],
  ] },
  { name: 'Short Game', videos: [
    ['DEMO-sht-01', 'The Basic Chip Shot', esc(watch('DEMO-sht-01'))],
    ['DEMO-sht-02', 'Pitching from 50 Yards'],
    ['DEMO-sht-03', 'When to Putt from Off the Green'],
    ['DEMO-sht-04', 'The Flop Shot Made Simple'],
  ] },
  { name: 'Putting', videos: [
    ['DEMO-put-01', 'Reading the Break', esc(watch('DEMO-put-01'))],
    ['DEMO-put-02', 'Lag Putting: Speed Control from 40 Feet'],
    ['DEMO-put-03', 'Holing More Short Putts'],
  ] },
  { name: 'Bunker Play', videos: [
    ['DEMO-bnk-01', 'Splash Out of a Greenside Bunker'],
    ['DEMO-bnk-02', 'Fairway Bunker Shots', esc(watch('DEMO-bnk-02'))],
  ] },
  { name: 'Course Management', videos: [
    ['DEMO-crs-01', 'Planning a Par 5'],
    ['DEMO-crs-02', 'Playing in the Wind', esc(watch('DEMO-crs-02'))],
    ['DEMO-crs-03', 'A Pre-Shot Routine You Can Trust'],
  ] },
];

/** Idempotent: categories are unique by name, videos by category and video id. */
export async function seed(db: Db): Promise<void> {
  await db.insertInto('video_categories')
    .values(LIBRARY.map((c, i) => ({ name: c.name, sort_order: i })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const ids = new Map((await db.selectFrom('video_categories').select(['video_category_id', 'name']).execute())
    .map((r) => [r.name, r.video_category_id]));
  const videos = LIBRARY.flatMap((c) => c.videos.map(([id, title, url], i) => ({
    video_category_id: ids.get(c.name)!, youtube_video_id: id, url: url ?? watch(id), name: title, sort_order: i,
  })));
  await db.insertInto('videos')
    .values(videos)
    .onConflict((oc) => oc.columns(['video_category_id', 'youtube_video_id']).doNothing())
    .execute();
}
