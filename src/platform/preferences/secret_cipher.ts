import type { SecretKeyStore } from './key_store';

const VERSION = 'v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-256-GCM with a fresh 96-bit IV per value. The entry name is bound in as additional data, so a value
 * copied under another name does not decrypt. Stored form: "v1.<iv>.<ciphertext>" in base64.
 */
export class SecretCipher {
  private key: Promise<CryptoKey | undefined> | undefined;
  private writable: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: SecretKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async encrypt(name: string, plaintext: string): Promise<string> {
    const key = await this.keyForWriting();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(plaintext),
    );
    return `${VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  /** Undefined when the key is gone or the value was not sealed by it. */
  async decrypt(name: string, stored: string): Promise<string | undefined> {
    const [version, iv, body, ...rest] = stored.split('.');
    if (version !== VERSION || !iv || !body || rest.length > 0) return undefined;
    try {
      const key = await this.loadKey();
      if (!key) return undefined;
      const opened = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
        key,
        fromBase64(body),
      );
      return decoder.decode(opened);
    } catch {
      return undefined;
    }
  }

  /** Drops the key: everything sealed so far becomes unreadable. */
  async forgetKey(): Promise<void> {
    this.key = Promise.resolve(undefined);
    this.writable = undefined;
    await this.keys.clear();
  }

  private loadKey(): Promise<CryptoKey | undefined> {
    this.key ??= this.keys.load().catch(() => undefined);
    return this.key;
  }

  private keyForWriting(): Promise<CryptoKey> {
    this.writable ??= this.loadOrCreate().catch((error: unknown) => {
      this.writable = undefined;
      throw error;
    });
    return this.writable;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const existing = await this.loadKey();
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keys.save(created);
    this.key = Promise.resolve(created);
    return created;
  }
}
