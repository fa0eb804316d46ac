// The simulator's encrypted store: one file of entries sealed with AES-256-GCM, the key in
// a file beside it (owner-only). A file that cannot be opened with that key is emptied,
// as the phone's store resets itself when it cannot read its data back.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SecureStore } from '../src/platform/types';

const KEY_BYTES = 32;
const IV_BYTES = 12;

interface Sealed {
  iv: string;
  tag: string;
  data: string;
}

export class SecureStoreFile implements SecureStore {
  readonly path: string;
  readonly keyPath: string;

  constructor(
    dir: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.path = join(dir, 'secure_store.json');
    this.keyPath = join(dir, 'secure_store.key');
  }

  async read(key: string): Promise<string | null> {
    return this.load()[key] ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    const entries = this.load();
    entries[key] = value;
    this.save(entries);
  }

  async delete(key: string): Promise<void> {
    const entries = this.load();
    if (!(key in entries)) return;
    delete entries[key];
    this.save(entries);
  }

  private key(): Buffer {
    if (existsSync(this.keyPath)) {
      const key = readFileSync(this.keyPath);
      if (key.length === KEY_BYTES) return key;
    }
    // A new key makes whatever was sealed with the old one unreadable, so it goes too.
    rmSync(this.path, { force: true });
    const key = randomBytes(KEY_BYTES);
    writeFileSync(this.keyPath, key, { mode: 0o600 });
    return key;
  }

  private load(): Record<string, string> {
    const key = this.key();
    if (!existsSync(this.path)) return {};
    try {
      const sealed = JSON.parse(readFileSync(this.path, 'utf8')) as Sealed;
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
      decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
      const plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]);
      const entries = JSON.parse(plain.toString('utf8')) as unknown;
      if (entries === null || typeof entries !== 'object' || Array.isArray(entries))
        throw new Error('not a map');
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(entries)) if (typeof v === 'string') out[k] = v;
      return out;
    } catch {
      this.log('Secure store could not be read back; it was emptied.');
      rmSync(this.path, { force: true });
      return {};
    }
  }

  private save(entries: Record<string, string>): void {
    const key = this.key();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const data = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final()]);
    const sealed: Sealed = {
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(sealed), { mode: 0o600 });
    renameSync(tmp, this.path);
  }
}
