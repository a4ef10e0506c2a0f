import type { UserOps } from '../../app/frame/native-contract';
import { json, parseRecord, type NativeFamily } from '../context';

export const userFamily: NativeFamily<UserOps> = {
  schema: [
    `CREATE TABLE IF NOT EXISTS user_record (
       id INTEGER PRIMARY KEY CHECK (id = 1),
       record TEXT NOT NULL
     )`,
  ],
  create: ({ db }) => ({
    getUser() {
      const row = db.get<{ record: string }>('SELECT record FROM user_record WHERE id = 1');
      return row ? row.record : json({});
    },
    registerUser(userJson) {
      const record = parseRecord(userJson);
      if (!record) throw new Error('registerUser needs a user record');
      db.run('INSERT OR REPLACE INTO user_record (id, record) VALUES (1, ?)', [JSON.stringify(record)]);
    },
  }),
};
