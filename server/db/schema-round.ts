// Tables of the round endpoints: course messages and per-hole caddy tips.

export interface CourseMessageTable {
  course_id: string;
  message: string;
}

/** Empty text where the course has no such tip. */
export interface CaddyTipTable {
  course_id: string;
  hole_number: number;
  tee_box_text_tip: string;
  tee_box_video_tip_url: string;
  fairway_text_tip: string;
  fairway_video_tip_url: string;
  green_text_tip: string;
  green_video_tip_url: string;
  hole_video_tip_id: string;
}

export interface RoundTables {
  course_messages: CourseMessageTable;
  caddy_tips: CaddyTipTable;
}

declare module './schema' { interface DB extends RoundTables {} }
