// npm run notify -- notices.json
// Sends the operator's notifications: each is stored for the app to pull and pushed at once to the
// phones that allowed notifications. The file holds one notification or a list of them:
//   { "title": "Frost delay", "date": "Dec 24, 2026", "message": "Tee times <b>from 10 am</b>",
//     "to": "all" | {"state": "AZ"} | {"course": "100001"} | {"merchant": "7"} | {"player": "123456789012"} }
// Nothing is sent unless every notification in the file is valid.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { withDatabase, type Db } from './db/database';
import { addNotice, audiencePlayers, parseNotice, todayText, type NoticeInput } from './notifications/notices';
import { pushNotice, type PushOutcome } from './notifications/push';

/** Reads and checks the whole file; throws with a message that names the file and the entry. */
export function readNoticeFile(file: string): NoticeInput[] {
  let text: string;
  try { text = fs.readFileSync(file, 'utf8'); } catch { throw new Error(`${file}: cannot be read`); }
  let raw: unknown;
  try { raw = JSON.parse(text); } catch (err) { throw new Error(`${file}: not JSON (${(err as Error).message})`); }
  const list = Array.isArray(raw) ? raw : [raw];
  if (list.length === 0) throw new Error(`${file}: holds no notification`);
  return list.map((n, i) => parseNotice(n, `${file}: notification ${i + 1}`));
}

export async function sendNotices(db: Db, notices: NoticeInput[], subject: string, now = new Date()): Promise<Array<{ id: number; push: PushOutcome }>> {
  const out = [];
  for (const n of notices) {
    const id = await addNotice(db, n, now);
    const push = await pushNotice(db, await audiencePlayers(db, n.to),
      { messageId: id, title: n.title, date: n.date ?? todayText(now), message: n.message }, { subject });
    out.push({ id, push });
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run notify -- notices.json');
    process.exit(2);
  }
  let notices: NoticeInput[];
  try { notices = readNoticeFile(file); } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  const config = loadConfig();
  await withDatabase(config, async (db) => {
    for (const [i, r] of (await sendNotices(db, notices, config.pushSubject)).entries()) {
      const n = notices[i]!;
      const to = n.to.audience === 'all' ? 'everyone' : `${n.to.audience} ${n.to.value}`;
      console.log(`notification ${r.id} "${n.title}" to ${to}: pushed to ${r.push.sent} phones`
        + (r.push.gone ? `, ${r.push.gone} subscriptions gone` : '') + (r.push.failed ? `, ${r.push.failed} failed` : ''));
    }
  });
}
