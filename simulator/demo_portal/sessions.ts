// Server-side sessions of the demo portal: an opaque random id in the cookie, everything
// else here. Expiry slides with use, and can be forced for tests.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'PortalSession';

export interface Session {
  id: string;
  username: string;
  expiresAt: number;
  /** Dashboard renders in this session, shown on the page so a reload can be seen. */
  dashboardViews: number;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  create(username: string): Session {
    // Sessions nobody comes back for are dropped here, so a long-running demo does not grow.
    const now = this.now();
    for (const [id, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(id);
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      username,
      expiresAt: now + this.ttlMs,
      dashboardViews: 0,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session of this id, its expiry moved on; expired ones are dropped. */
  touch(id: string | undefined): Session | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    session.expiresAt = this.now() + this.ttlMs;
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
