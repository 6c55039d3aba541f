import { createCipheriv } from 'node:crypto';

export interface ContentCipherSettings {
  key: string;
  iv: string;
}

/** The content key and IV from the settings, checked: a wrong length would silently change the cipher. */
export function contentCipher(env: Record<string, string | undefined>): ContentCipherSettings {
  const key = env.VITE_CONTENT_KEY ?? '';
  const iv = env.VITE_CONTENT_IV ?? '';
  if (!/^[A-Za-z0-9]{32}$/.test(key)) throw new Error('VITE_CONTENT_KEY must be 32 ASCII letters and digits');
  if (!/^[0-9a-fA-F]{32}$/.test(iv)) throw new Error('VITE_CONTENT_IV must be 32 hex digits');
  return { key, iv };
}

/** AES-256-CTR from the IV over the PKCS#7-padded UTF-8 text, as standard Base64. */
export function encryptText(text: string, cipher: ContentCipherSettings): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const aes = createCipheriv('aes-256-ctr', Buffer.from(cipher.key, 'utf8'), Buffer.from(cipher.iv, 'hex'));
  return Buffer.concat([aes.update(padded), aes.final()]).toString('base64');
}
