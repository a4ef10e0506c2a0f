import type { AccountOps } from '../../kernel/native-contract';
import { json, parseRecord, type NativeFamily } from '../context';

declare module '../context' { interface NativeFamilies { account: typeof family } }

/** The registered player's record. */
export const family: NativeFamily<AccountOps> = {
  create: ({ db }) => ({ ops: {
    getUser() {
      const row = db.get<{ record: string }>('SELECT record FROM user_record WHERE id = 1');
      return row ? row.record : json({});
    },
    registerUser(userJson) {
      const record = parseRecord(userJson);
      if (!record) throw new Error('registerUser needs a user record');
      db.run('INSERT OR REPLACE INTO user_record (id, record) VALUES (1, ?)', [JSON.stringify(record)]);
    },
  } }),
};
