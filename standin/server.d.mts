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
