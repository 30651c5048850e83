// In-memory state of the simulated platform: seeded data, tokens, request log, faults.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { seed, type SeedData, type SimAccount, type SimStore } from './seed';

export interface Session {
  userId: string;
  storeId: string | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query text as sent, without the "?". */
  rawQuery?: string;
  authorization: string | null;
  idempotencyKey: string | null;
  body: unknown;
  status: number | null;
  time: number;
  /** The connection was closed without the answer (a `drop_after` fault or its resend). */
  dropped?: boolean;
  /** Answered from the record of its idempotency key: the route did not run. */
  replayed?: boolean;
}

/** reset: closed before handling; drop_after: handled and answer stored, then closed unanswered. */
export type FaultAction = 'status' | 'reset' | 'delay' | 'hold' | 'drop_after';
export const FAULT_ACTIONS: readonly FaultAction[] = ['status', 'reset', 'delay', 'hold', 'drop_after'];

export interface FaultRule {
  id: number;
  /** Substring of the path below "/api/v1/". */
  path: string;
  method?: string;
  action: FaultAction;
  status?: number;
  body?: unknown;
  /** status: this text as the body, byte for byte (e.g. JSON cut short); wins over `body`. */
  raw?: string;
  delayMs?: number;
  /** drop_after: how long the browser's own resend of the same route and key is dropped too. */
  resendMs?: number;
  /** How many matching requests it applies to; -1 for every one. */
  times: number;
}

/** A dropped request whose immediate resend by the browser is dropped as well. */
export interface DroppedResend {
  method: string;
  path: string;
  idempotencyKey: string | null;
  until: number;
}

interface StoredReply {
  fingerprint: string;
  status: number;
  body: unknown;
}

const TOKEN_SECRET = process.env.SIM_TOKEN_SECRET ?? randomBytes(16).toString('hex');

const b64url = (buf: Buffer | string): string => Buffer.from(buf).toString('base64url');

export class SimState {
  data: SeedData = seed();
  readonly accessTokens = new Map<string, Session & { expired: boolean }>();
  readonly refreshTokens = new Map<string, Session & { used: boolean }>();
  readonly log: LoggedRequest[] = [];
  faults: FaultRule[] = [];
  private nextFaultId = 1;
  readonly idempotency = new Map<string, StoredReply>();
  droppedResends: DroppedResend[] = [];
  readonly held: Array<() => void> = [];
  /** Extra per-area state that route modules keep; cleared by reset. */
  readonly areas = new Map<string, unknown>();

  reset(): void {
    this.data = seed();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.log.length = 0;
    this.faults = [];
    this.idempotency.clear();
    this.droppedResends = [];
    this.releaseHeld();
    this.areas.clear();
  }

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  accountByPhone(phone: string): SimAccount | undefined {
    return this.data.accounts.find((a) => a.phone === phone);
  }

  accountById(userId: string): SimAccount | undefined {
    return this.data.accounts.find((a) => a.userId === userId);
  }

  store(id: string | null): SimStore | undefined {
    return id ? this.data.stores.get(id) : undefined;
  }

  issueTokens(session: Session): { access_token: string; refresh_token: string } {
    const account = this.accountById(session.userId);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const now = Math.floor(Date.now() / 1000);
    const payload = b64url(
      JSON.stringify({
        // the subject is the merchant (store) the login acts for, as in the profile's user
        sub: session.storeId ?? session.userId,
        role: account?.role ?? 'merchant',
        store_id: session.storeId,
        iat: now,
        exp: now + 7200,
        jti: randomUUID(),
      }),
    );
    const sig = createHmac('sha256', TOKEN_SECRET).update(`${header}.${payload}`).digest('base64url');
    const access = `${header}.${payload}.${sig}`;
    const refresh = `rt_${randomBytes(18).toString('hex')}`;
    this.accessTokens.set(access, { ...session, expired: false });
    this.refreshTokens.set(refresh, { ...session, used: false });
    return { access_token: access, refresh_token: refresh };
  }

  /** The session behind a bearer token, or null when missing, unknown or expired. */
  sessionOf(token: string | null): Session | null {
    if (!token) return null;
    const s = this.accessTokens.get(token);
    if (!s || s.expired) return null;
    return { userId: s.userId, storeId: s.storeId };
  }

  expireAccessTokens(userId?: string): number {
    let n = 0;
    for (const s of this.accessTokens.values()) {
      if (!s.expired && (userId === undefined || s.userId === userId)) {
        s.expired = true;
        n += 1;
      }
    }
    return n;
  }

  revokeRefreshTokens(userId?: string): void {
    for (const s of this.refreshTokens.values()) {
      if (userId === undefined || s.userId === userId) s.used = true;
    }
  }

  addFault(rule: Omit<FaultRule, 'id' | 'times'> & { times?: number }): FaultRule {
    const full: FaultRule = { ...rule, times: rule.times ?? 1, id: this.nextFaultId++ };
    this.faults.push(full);
    return full;
  }

  /** Takes the first rule matching the request, counting it down. */
  takeFault(method: string, path: string): FaultRule | null {
    const rule = this.faults.find(
      (f) => path.includes(f.path) && (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (!rule) return null;
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) this.faults = this.faults.filter((f) => f !== rule);
    }
    return rule;
  }

  releaseHeld(): number {
    const n = this.held.length;
    for (const release of this.held.splice(0)) release();
    return n;
  }

  static fingerprint(method: string, path: string, rawBody: Buffer): string {
    return createHash('sha256').update(method).update('\n').update(path).update('\n').update(rawBody).digest('hex');
  }
}
