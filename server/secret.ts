import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

const SECRET_BYTES = 32;
const secrets = new WeakMap<Db, ServerSecret>();

/** The file beside the database that holds its secret. */
export function secretFileOf(dbFile: string): string {
  return `${dbFile}.secret`;
}

/** The setting that lets a start make a new secret for a database that lost its own. */
export const NEW_SECRET_SETTING = 'ZORALIS_NEW_SECRET=1';

/** A database that holds data, without the secret its codes were made with. */
export class LostSecretError extends Error {
  constructor(dbFile: string) {
    const file = path.resolve(secretFileOf(dbFile));
    super(
      `the database ${path.resolve(dbFile)} holds data but its secret ${file} is missing: ` +
        `put that file back, or start once with ${NEW_SECRET_SETTING} to make a new secret ` +
        '(the SMS codes sent until now then stop matching)',
    );
  }
}

/**
 * Makes the secret beside a database (owner-only) unless one is there; true when it made it.
 * "wx": of two processes starting at once, one writes and the other reads what it wrote.
 */
export function makeSecretFile(dbFile: string): boolean {
  try {
    fs.writeFileSync(secretFileOf(dbFile), randomBytes(SECRET_BYTES).toString('base64'), {
      flag: 'wx',
      mode: 0o600,
    });
    return true;
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'EEXIST') throw err;
    return false;
  }
}

/**
 * Reads the secret kept beside the database (made by `openDatabase`); never makes one, since
 * a new secret silently voids the codes sent with the old. A throw-away database gets one for
 * this process only.
 */
function loadKey(db: Db): Buffer {
  if (db.memory) return randomBytes(SECRET_BYTES);
  const file = secretFileOf(db.name);
  if (!fs.existsSync(file)) throw new LostSecretError(db.name);
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== SECRET_BYTES) throw new Error(`${file} does not hold a server secret`);
  return key;
}

/** Keyed hashes and sealed values that a copy of the database alone cannot read. */
export class ServerSecret {
  constructor(private readonly key: Buffer) {}

  static of(db: Db): ServerSecret {
    let secret = secrets.get(db);
    if (!secret) {
      secret = new ServerSecret(loadKey(db));
      secrets.set(db, secret);
    }
    return secret;
  }

  hmac(value: string): string {
    return createHmac('sha256', this.key).update(value).digest('hex');
  }

  /** AES-256-GCM, stored as "iv.tag.text" in base64url. */
  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
  }

  /** The sealed text, or undefined when it was sealed with another secret or altered. */
  open(sealed: string): string | undefined {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    if (!iv || !tag || !body) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
