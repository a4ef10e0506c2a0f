import type { Db } from '../db/database';

/** No demo players: a golfer registers from the app. */
export async function seed(_db: Db): Promise<void> {}
