import { request as sendRequest } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '@/http/native_transport';

/** What the plugin rejects with: the Java exception's message, and its class name as `code`. */
class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** How the Android side reads a JSON answer: bare scalars as they are, anything unparsable as text. */
function parseLikeAndroid(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

export interface NativeHttpFake extends NativeHttp {
  /** Every call the transport made, oldest first. */
  readonly calls: HttpOptions[];
}

/**
 * Stands in for Capacitor's HTTP plugin as it behaves on Android, over Node's own HTTP client: the read
 * time-out counts idle time, failures reject with the Java class name, JSON answers arrive parsed, and a
 * started request cannot be called back.
 */
export function createNativeHttpFake(): NativeHttpFake {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options) {
      calls.push(options);
      return new Promise<HttpResponse>((resolve, reject) => {
        const url = new URL(options.url);
        for (const [key, value] of Object.entries(options.params ?? {})) {
          for (const item of Array.isArray(value) ? value : [value]) url.searchParams.append(key, item);
        }
        const method = options.method ?? 'GET';
        const request = sendRequest(url, { method, headers: options.headers });
        if (options.readTimeout !== undefined) {
          request.setTimeout(options.readTimeout, () => {
            request.destroy();
            reject(new NativeFailure('timeout', 'SocketTimeoutException'));
          });
        }
        request.on('error', (error) =>
          reject(new NativeFailure(`Failed to connect to ${url.host}: ${error.message}`, 'ConnectException')),
        );
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const json = (response.headers['content-type'] ?? '').includes('application/json');
            // Names in the server's own case, as the Android side hands them over.
            const headers: Record<string, string> = {};
            for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
              const name = response.rawHeaders[i] ?? '';
              const value = response.rawHeaders[i + 1] ?? '';
              headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
            }
            resolve({
              status: response.statusCode ?? 0,
              headers,
              url: url.href,
              data: json ? parseLikeAndroid(text) : text,
            });
          });
        });
        const body: unknown = options.data;
        if (method !== 'GET' && body !== undefined) {
          request.write(typeof body === 'string' ? body : JSON.stringify(body));
        }
        request.end();
      });
    },
  };
}
