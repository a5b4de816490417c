import type { UserRow } from '../accounts/repository';
import type { Identity } from '../signin/identity';

/** What a reader thread needs to answer like the main thread. */
export interface ReaderData {
  dataDir: string;
  timeZone: string;
  production: boolean;
}

/** A query the main thread has let through: the caller is signed in and their account looked up. */
export interface ReadRequest {
  url: string;
  /** Without the token: the reader never checks one. */
  headers: [string, string][];
  body: string;
  identity: Identity;
  owner: UserRow | undefined;
}

export interface ReadAnswer {
  status: number;
  headers: [string, string][];
  /** The finished body, compressed for the caller when it asked for that. */
  bytes: ArrayBuffer;
  /** A query that ran without errors: its answer may carry a tag. */
  taggable: boolean;
}

export type ToReader = { kind: 'read'; id: number; request: ReadRequest } | { kind: 'close' };

export type FromReader =
  | ({ kind: 'answer'; id: number } & ReadAnswer)
  | { kind: 'failed'; id: number; message: string }
  | { kind: 'log'; line: string }
  | { kind: 'ready' };
