// The open draw's secret at rest: sealed (AES-256-GCM) under a key from the settings (FAIRNESS_KEY, see
// fairness_key.ts) and bound to its draw's number, so that whoever reads the database or a backup of it learns
// nothing of a winner not yet drawn, and a sealed secret moved to another draw does not open.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const version = 'v1';
const ivBytes = 12;
const tagBytes = 16;

export class SecretSeal {
  private readonly key: Buffer;

  constructor(keyText: string) {
    this.key = createHash('sha256').update(`draw secrets\n${keyText}`, 'utf8').digest();
  }

  seal(gamesNo: number, secretHex: string): string {
    const iv = randomBytes(ivBytes);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv, { authTagLength: tagBytes });
    cipher.setAAD(Buffer.from(`draw:${gamesNo}`));
    const sealed = Buffer.concat([cipher.update(Buffer.from(secretHex, 'hex')), cipher.final()]);
    return [version, iv.toString('base64url'), sealed.toString('base64url'), cipher.getAuthTag().toString('base64url')].join('.');
  }

  /** The secret in hex; throws when the text was not sealed for this draw under this key. */
  open(gamesNo: number, sealedText: string): string {
    const [tag, iv, sealed, auth] = sealedText.split('.');
    if (tag !== version || iv === undefined || sealed === undefined || auth === undefined) {
      throw new Error(`The secret of draw ${gamesNo} is not sealed in a form this program knows`);
    }
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'), { authTagLength: tagBytes });
    decipher.setAAD(Buffer.from(`draw:${gamesNo}`));
    decipher.setAuthTag(Buffer.from(auth, 'base64url'));
    try {
      return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString('hex');
    } catch {
      throw new Error(`The secret of draw ${gamesNo} does not open under this FAIRNESS_KEY (every process of one database needs the same key)`);
    }
  }
}
