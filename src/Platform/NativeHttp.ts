import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * How the service client asks for reply bodies.
 *
 * On phones the service's requests go through Capacitor's native HTTP (`nativeRequest` below);
 * only a request to the web view's own origin stays with its XMLHttpRequest, which Capacitor
 * patches (enabled in capacitor.config.ts) and which hands a text over when asked for text. The
 * client decodes every text with its own JSON reader like every other reply. Note that the native
 * layer parses an application/json body itself before the web view sees it (org.json on
 * Android, JSONSerialization on iOS), so an integer literal beyond 2^53 reaches the web view
 * already rounded; only a transport that passes the bytes through keeps such digits.
 *
 * A browser hands over the raw bytes, which the client decodes as UTF-8 itself.
 */
export function replyBodyType(): 'text' | 'arraybuffer' {
  return Capacitor.isNativePlatform() ? 'text' : 'arraybuffer';
}

/** Whether the service's requests go through the phone's native HTTP stack. */
export function usesNativeHttp(): boolean {
  return Capacitor.isNativePlatform();
}

export interface NativeRequest {
  /** An absolute http(s) address. */
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The request's deadline; none when 0. */
  timeoutMs: number;
}

export interface NativeReply {
  status: number;
  headers: Record<string, string>;
  /** The body as text; a JSON reply as the JSON text of what the native layer decoded. */
  text: string;
}

/** The form's entries as the native layer takes them: texts, and files in Base64. */
async function formEntries(form: FormData): Promise<Array<Record<string, string>>> {
  const entries: Array<Record<string, string>> = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/**
 * One request through the phone's native HTTP stack (Capacitor's `CapacitorHttp`), the way the
 * web view's patched XMLHttpRequest sends it, but with the deadline handed to the native request
 * as its connect and read time-outs: the patched XMLHttpRequest passes none, so a service that
 * accepts and never answers would keep one native connection open for every request the app has
 * long given up on. Rejects on a failure to connect, send or receive (a time-out included); any
 * status resolves.
 */
export async function nativeRequest(request: NativeRequest): Promise<NativeReply> {
  const { body } = request;
  let headers = request.headers;
  let data: unknown = body;
  let dataType: 'formData' | undefined;
  if (body instanceof FormData) {
    data = await formEntries(body);
    dataType = 'formData';
    // The native layer writes the parts under this boundary.
    const boundary = `----WebKitFormBoundary${Math.random().toString(36).substring(2, 15)}`;
    headers = { ...withoutContentType(headers), 'Content-Type': `multipart/form-data; boundary=${boundary}` };
  }
  const timeouts =
    request.timeoutMs > 0 ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs } : {};
  const reply = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers,
    ...(data === undefined ? {} : { data }),
    ...(dataType === undefined ? {} : { dataType }),
    responseType: 'text',
    ...timeouts,
  });
  const raw: unknown = reply.data;
  // Turned back into JSON text as the patched XMLHttpRequest does (digits lost stay lost).
  const text = typeof raw === 'string' ? raw : raw === undefined ? '' : JSON.stringify(raw);
  return { status: reply.status, headers: reply.headers ?? {}, text };
}
