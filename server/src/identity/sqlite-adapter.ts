import type { Db } from '../db';

/** The models whose entries a grant issues, and which end with it. */
const GRANTED = [
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
];

type Payload = Record<string, unknown> & { grantId?: string; userCode?: string; uid?: string };

/**
 * Keeps the identity server's sessions, grants, codes and tokens in the stack's
 * SQLite file, so that a resident stays signed in (and the tokens the app holds
 * stay valid) across restarts of the stack.
 */
export function sqliteAdapterFor(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO oidc (model, id, payload, grant_id, user_code, uid, expires_at)
     VALUES (@model, @id, @payload, @grantId, @userCode, @uid, @expiresAt)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
       user_code = excluded.user_code, uid = excluded.uid, expires_at = excluded.expires_at`,
  );
  const byId = db.prepare(`SELECT payload, expires_at FROM oidc WHERE model = ? AND id = ?`);
  const byUid = db.prepare(`SELECT payload, expires_at FROM oidc WHERE model = ? AND uid = ?`);
  const byUserCode = db.prepare(
    `SELECT payload, expires_at FROM oidc WHERE model = ? AND user_code = ?`,
  );
  const consume = db.prepare(
    `UPDATE oidc SET payload = json_set(payload, '$.consumed', ?) WHERE model = ? AND id = ?`,
  );
  const destroy = db.prepare(`DELETE FROM oidc WHERE model = ? AND id = ?`);
  // Only what the grant issued goes with it: an interaction under way also
  // names the grant (a resident switching accounts), and must outlive it.
  const revokeGrant = db.prepare(
    `DELETE FROM oidc WHERE grant_id = ? AND model IN (${GRANTED.map(() => '?').join(', ')})`,
  );
  db.prepare(`DELETE FROM oidc WHERE expires_at IS NOT NULL AND expires_at < ?`).run(Date.now());

  const live = (row: unknown): Payload | undefined => {
    const r = row as { payload: string; expires_at: number | null } | undefined;
    if (!r || (r.expires_at !== null && r.expires_at < Date.now())) return undefined;
    return JSON.parse(r.payload) as Payload;
  };

  return class SqliteAdapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
      upsert.run({
        model: this.model,
        id,
        payload: JSON.stringify(payload),
        grantId: payload.grantId ?? null,
        userCode: payload.userCode ?? null,
        uid: payload.uid ?? null,
        expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : null,
      });
    }

    async find(id: string) {
      return live(byId.get(this.model, id));
    }

    async findByUid(uid: string) {
      return live(byUid.get(this.model, uid));
    }

    async findByUserCode(userCode: string) {
      return live(byUserCode.get(this.model, userCode));
    }

    async consume(id: string): Promise<void> {
      consume.run(Math.floor(Date.now() / 1000), this.model, id);
    }

    async destroy(id: string): Promise<void> {
      destroy.run(this.model, id);
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      revokeGrant.run(grantId, ...GRANTED);
    }
  };
}
