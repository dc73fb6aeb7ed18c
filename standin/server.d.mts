import type { JsonType } from './json.mjs';

/** One API request the stand-in received. */
export interface JournalEntry {
  seq: number;
  /** Epoch milliseconds of arrival. */
  time: number;
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed JSON body; the text when it is not JSON; for a multipart upload
   * { fields, files: [{ name, filename, contentType, size }] }; undefined when empty.
   */
  body: unknown;
  /** The body text as received (absent when empty, and for a multipart upload). */
  text?: string;
  /**
   * The JSON type of each body member by dotted path ("from", "page.size", "types.0"), so a test
   * can tell a number literal from a text: {from: "0", size: 10} gives {from: 'string', size:
   * 'number'}. A number literal beyond 2^53 is a 'number' too: `body` holds it as a BigInt, and
   * GET /standin/journal writes it back as the same literal (`text` keeps the digits for readers
   * that use JSON.parse).
   * Multipart: each text field 'string', each file part 'file'. Empty for a body that is not JSON.
   */
  types: Record<string, JsonType | 'file'>;
}

/** One scripted reply of a path (POST /standin/script). */
export interface ScriptedReply {
  /** HTTP status (default 200). */
  status?: number;
  /** Wait before answering (or before dropping). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: true;
  /** Sent as JSON: an envelope, or any other value. */
  body?: unknown;
  /** Sent as it is (content type text/plain unless given). */
  raw?: string;
  contentType?: string;
}

export interface StartedStandin {
  url: string;
  close(): Promise<void>;
  /** The in-process state, for tests that run beside the server. */
  state: unknown;
}

export interface OperationRow {
  name: string;
  /** S signed-in, B bonus, O open, U upload. */
  kind: 'S' | 'B' | 'O' | 'U';
  /** The service area whose module holds the handler (standin/areas/<area>.mjs). */
  area: 'signin' | 'tasks' | 'proof' | 'channels' | 'team' | 'wallet' | 'data';
  handler: (body: unknown, context: unknown) => unknown;
}

export declare const OPERATION_TABLE: Map<string, OperationRow>;
export declare function encryptToken(payload: unknown): string;
export declare function decryptToken(token: string): unknown;
export declare function startStandin(options?: {
  port?: number;
  host?: string;
  staticDir?: string;
  quiet?: boolean;
}): Promise<StartedStandin>;
