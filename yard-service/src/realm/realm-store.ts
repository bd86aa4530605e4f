import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Stored {
  payload: AdapterPayload;
  /** Milliseconds since 1970; Infinity for records without a lifetime. */
  expiresAt: number;
}

/**
 * The realm's sessions, grants, codes and tokens, in memory and per realm: two
 * yard services in one test process must not see each other's tokens, and a
 * reset must be able to forget them all at once.
 */
export class RealmStore {
  private readonly records = new Map<string, Stored>();
  private readonly byUid = new Map<string, string>();
  private readonly byUserCode = new Map<string, string>();
  /** Grant id -> keys of the codes and tokens issued under it. */
  private readonly byGrant = new Map<string, Set<string>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The adapter factory the provider calls once per model name. */
  adapterFor(model: string): Adapter {
    const key = (id: string) => `${model}:${id}`;
    return {
      upsert: async (id, payload, expiresIn) => {
        this.sweep();
        const k = key(id);
        const expiresAt = typeof expiresIn === 'number' ? this.now() + expiresIn * 1000 : Number.POSITIVE_INFINITY;
        this.records.set(k, { payload, expiresAt });
        if (model === 'Session' && typeof payload.uid === 'string') this.byUid.set(payload.uid, id);
        if (typeof payload.userCode === 'string') this.byUserCode.set(payload.userCode, id);
        if (typeof payload.grantId === 'string') {
          const members = this.byGrant.get(payload.grantId) ?? new Set<string>();
          members.add(k);
          this.byGrant.set(payload.grantId, members);
        }
      },
      find: async (id) => this.read(key(id)),
      findByUid: async (uid) => {
        const id = this.byUid.get(uid);
        return id === undefined ? undefined : this.read(key(id));
      },
      findByUserCode: async (userCode) => {
        const id = this.byUserCode.get(userCode);
        return id === undefined ? undefined : this.read(key(id));
      },
      consume: async (id) => {
        const stored = this.records.get(key(id));
        if (stored) stored.payload.consumed = Math.floor(this.now() / 1000);
      },
      destroy: async (id) => {
        this.records.delete(key(id));
      },
      revokeByGrantId: async (grantId) => {
        for (const k of this.byGrant.get(grantId) ?? []) this.records.delete(k);
        this.byGrant.delete(grantId);
      },
    };
  }

  clear(): void {
    this.records.clear();
    this.byUid.clear();
    this.byUserCode.clear();
    this.byGrant.clear();
  }

  get size(): number {
    return this.records.size;
  }

  private read(k: string): AdapterPayload | undefined {
    const stored = this.records.get(k);
    if (!stored) return undefined;
    if (stored.expiresAt <= this.now()) {
      this.records.delete(k);
      return undefined;
    }
    return stored.payload;
  }

  /** A long local run must not keep every expired token it ever issued. */
  private sweep(): void {
    const now = this.now();
    for (const [k, stored] of this.records) if (stored.expiresAt <= now) this.records.delete(k);
    for (const [grantId, members] of this.byGrant) {
      for (const k of members) if (!this.records.has(k)) members.delete(k);
      if (members.size === 0) this.byGrant.delete(grantId);
    }
    for (const [uid, id] of this.byUid) if (!this.records.has(`Session:${id}`)) this.byUid.delete(uid);
  }
}
