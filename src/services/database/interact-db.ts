// InteractDB: the organisation's regional contacts, read-only.
import type { DB } from './db';

export interface InteractRow {
  id: number;
  region: string;
  office: string | null;
  city: string | null;
  email: string | null;
  website: string | null;
}

export class InteractDB {
  constructor(private readonly db: DB) {}

  /** Every row, by region A to Z. */
  async getList(): Promise<InteractRow[]> {
    return this.db.fetchAll(await this.db.query<InteractRow>('SELECT id, region, office, city, email, website FROM interact ORDER BY region ASC, id ASC'));
  }
}
