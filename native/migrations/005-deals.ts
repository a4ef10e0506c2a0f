import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  db.run('CREATE TABLE IF NOT EXISTS course_subscriptions (course_id TEXT PRIMARY KEY)');
  db.run('CREATE TABLE IF NOT EXISTS advertiser_subscriptions (advertiser_id TEXT PRIMARY KEY)');
}
