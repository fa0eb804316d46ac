// Server-side sessions of the demo portal: an opaque random id in the cookie, everything
// else here. Expiry slides with use; the number of live sessions is capped, the least
// recently used going first, so sign-ins in a loop cannot grow the server without end.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'PortalSession';

/** Live sessions kept at most: plenty for the people trying one demo. */
export const DEFAULT_MAX_SESSIONS = 200;

export interface Session {
  id: string;
  username: string;
  expiresAt: number;
}

export class SessionStore {
  // In order of last use, oldest first: a Map keeps insertion order, and a touch re-inserts.
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxSessions = DEFAULT_MAX_SESSIONS,
  ) {
    if (!Number.isInteger(maxSessions) || maxSessions < 1) {
      throw new Error(`The demo portal needs room for at least one session, got ${maxSessions}.`);
    }
  }

  create(username: string): Session {
    const now = this.now();
    // Sessions nobody comes back for are dropped here, so a long-running demo does not grow.
    for (const [id, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(id);
    while (this.sessions.size >= this.maxSessions) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      username,
      expiresAt: now + this.ttlMs,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session of this id, its expiry moved on; expired ones are dropped. */
  touch(id: string | undefined): Session | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    this.sessions.delete(id);
    if (session.expiresAt <= this.now()) return undefined;
    session.expiresAt = this.now() + this.ttlMs;
    this.sessions.set(id, session);
    return session;
  }

  destroy(id: string | undefined): void {
    if (id !== undefined) this.sessions.delete(id);
  }

  /** Ends every session at once, as a server-side timeout would; returns how many there were. */
  expireAll(): number {
    const count = this.sessions.size;
    this.sessions.clear();
    return count;
  }

  get size(): number {
    return this.sessions.size;
  }
}

/** The value of one cookie from a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; Secure; SameSite=Lax`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; Secure; SameSite=Lax`;
}
