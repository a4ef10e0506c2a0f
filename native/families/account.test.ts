import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence, type Persistence } from '../journal';
import { createTestApp } from '../../app/frame/testing';

async function start(persistence: Persistence) {
  return testNative({ persistence });
}

describe('account family', () => {
  it('keeps the record exactly as handed over, and refuses anything that is not a record', async () => {
    const { helper } = (await createTestApp()).native;
    expect(JSON.parse(helper.getUser())).toEqual({});
    const record = { playerID: '381920475566', FIRST_NAME: 'Zoë "Z"', LAST_NAME: "O'Neil", EMAIL: 'z@example.com', PHONE_NUMBER: '+1 555', HANDICAP: '', AGE: '', GENDER: 'Select...', INCOME_LEVEL: 'Select...' };
    helper.registerUser(JSON.stringify(record));
    expect(JSON.parse(helper.getUser())).toEqual(record);
    for (const bad of ['', 'null', '[1,2]', '42', '"text"', '{broken']) {
      expect(() => helper.registerUser(bad), bad).toThrow();
    }
    expect(JSON.parse(helper.getUser())).toEqual(record);
  });

  it('the registered player survives a restart of the app', async () => {
    const persistence = memoryPersistence();
    const first = await start(persistence);
    first.helper.registerUser(JSON.stringify({ playerID: 1, FIRST_NAME: 'A' }));
    first.helper.registerUser(JSON.stringify({ playerID: 2, FIRST_NAME: 'B' }));
    await first.flushed();
    const again = await start(persistence);
    expect(JSON.parse(again.helper.getUser())).toEqual({ playerID: 2, FIRST_NAME: 'B' });
  });
});
