// SysConfigDB: the system settings, rows of `config_items`.
import type { AppUtil } from '../app-util';
import type { Log } from '../../platform/log';
import type { DB, SqlResultSet } from './db';

export interface ConfigItemRow {
  id: number;
  name: string;
  /** Always text: a number written here reads back as its decimal text. */
  value: string | null;
  type: string | null;
  visible: number;
  label: string | null;
  editable: number;
  field_type: string | null;
  modified: string | null;
}

const columns = 'id, name, value, type, visible, label, editable, field_type, modified';

export class SysConfigDB {
  constructor(
    private readonly db: DB,
    private readonly appUtil: Pick<AppUtil, 'getCurrentDateTime'>,
    // Failures are logged by DB and by the callers; taken for the constructor all stores share.
    _log: Log,
  ) {}

  /** The visible settings, of one group when `configType` is given, by group. */
  async getList(configType?: string): Promise<ConfigItemRow[]> {
    const byType = configType === undefined ? '' : ' AND type = ?';
    const result = await this.db.query<ConfigItemRow>(
      `SELECT ${columns} FROM config_items WHERE visible = 1${byType} ORDER BY type ASC, id ASC`,
      configType === undefined ? [] : [configType],
    );
    return this.db.fetchAll(result);
  }

  /** The setting with that id, or undefined. */
  async getItem(id: number | string): Promise<ConfigItemRow | undefined> {
    return this.db.fetch(await this.db.query<ConfigItemRow>(`SELECT ${columns} FROM config_items WHERE id = ?`, [id]));
  }

  /** The setting with that name, or undefined. */
  async getItemByName(name: string): Promise<ConfigItemRow | undefined> {
    return this.db.fetch(await this.db.query<ConfigItemRow>(`SELECT ${columns} FROM config_items WHERE name = ?`, [name]));
  }

  /** Stores the value exactly as given and stamps the row's change; an unknown id changes nothing. */
  setItem(id: number | string, value: string | number): Promise<SqlResultSet> {
    return this.db.query('UPDATE config_items SET value = ?, modified = ? WHERE id = ?', [value, this.appUtil.getCurrentDateTime(), id]);
  }
}
