import type { Db } from '../db/database';
import type { CaddyTipTable } from '../db/schema-round';
import { DEMO_COURSE_ID } from './10-courses';

// Course messages and caddy tips for a few of the fully mapped demo courses
// (ids of demo/10-courses.ts). The video ids are made up (they all start with DEMO).
const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;

const SONORAN_NINE = '100005';
const PENTLAND_VIEW = '100014';

const MESSAGES: Array<[course: string, message: string]> = [
  [DEMO_COURSE_ID, 'Welcome to Camelback Ridge! Carts stay on the paths on holes 3 and 12 today. The turn grill is open until 4 pm.'],
  [PENTLAND_VIEW, 'Winter greens are in play on the back nine. Please repair your pitch marks.'],
];

type Tip = Partial<Omit<CaddyTipTable, 'course_id' | 'hole_number'>>;

const TIPS: Array<[course: string, hole: number, tip: Tip]> = [
  // Every tip of the hole.
  [DEMO_COURSE_ID, 1, {
    tee_box_text_tip: 'Take <b>three-wood</b> and aim at the lone palo verde on the right edge of the fairway. Anything left finds the wash.',
    tee_box_video_tip_url: watch('DEMO-tip-0101'),
    fairway_text_tip: 'From the landing area the green sits slightly uphill: take one club more than the yardage.',
    fairway_video_tip_url: watch('DEMO-tip-0102'),
    green_text_tip: 'Everything breaks <i>away from the mountain</i>, more than it looks.\nPutts from the back are fast.',
    green_video_tip_url: watch('DEMO-tip-0103'),
  }],
  // Only the master video of the hole.
  [DEMO_COURSE_ID, 2, { hole_video_tip_id: 'DEMO-hole-0002' }],
  // A tee video and a master video: the tee button plays the tee video.
  [DEMO_COURSE_ID, 3, {
    tee_box_video_tip_url: watch('DEMO-tip-0301') + '&t=12',
    hole_video_tip_id: 'DEMO-hole-0003',
    green_text_tip: 'A two-tier green: find the right tier or face a tricky two-putt.',
  }],
  // Notes only.
  [DEMO_COURSE_ID, 4, {
    tee_box_text_tip: 'Short par 3 over the bunker. The wind off the ridge knocks the ball down: one more club.',
    fairway_text_tip: 'There is no fairway on this par 3; a miss short and right leaves the easiest chip.',
    green_text_tip: 'Slopes hard from back to front. Stay below the hole.',
  }],
  // Fields of four characters or fewer count as none.
  [DEMO_COURSE_ID, 5, { tee_box_text_tip: 'N/A', fairway_text_tip: 'Lay up to the 150 marker; the creek crosses at 120 yards out.', green_video_tip_url: 'none' }],
  [SONORAN_NINE, 1, { tee_box_text_tip: 'Driver is fine: the fairway is wide and the rough is thin.' }],
  [SONORAN_NINE, 2, { green_text_tip: 'The green is flat; trust your line.' }],
  [PENTLAND_VIEW, 1, { hole_video_tip_id: 'DEMO-hole-1401', tee_box_text_tip: 'The prevailing wind is left to right off the hills.' }],
  [PENTLAND_VIEW, 2, { fairway_video_tip_url: watch('DEMO-tip-1402'), green_text_tip: 'Slow green; be firm.' }],
];

const EMPTY_TIP = {
  tee_box_text_tip: '', tee_box_video_tip_url: '', fairway_text_tip: '', fairway_video_tip_url: '',
  green_text_tip: '', green_video_tip_url: '', hole_video_tip_id: '',
};

/** Idempotent: rows already there are kept. */
export async function seed(db: Db): Promise<void> {
  await db.insertInto('course_messages')
    .values(MESSAGES.map(([course_id, message]) => ({ course_id, message })))
    .onConflict((oc) => oc.column('course_id').doNothing())
    .execute();
  await db.insertInto('caddy_tips')
    .values(TIPS.map(([course_id, hole_number, tip]) => ({ ...EMPTY_TIP, ...tip, course_id, hole_number })))
    .onConflict((oc) => oc.columns(['course_id', 'hole_number']).doNothing())
    .execute();
}
