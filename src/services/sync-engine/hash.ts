// A record's fingerprint as the engine stores it; the texts never leave the phone.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { encodeJson } from '../../core/json';
import type { JsonMap } from '../../data/json';

/** SHA-1 of the compact JSON text (keys in the map's order), first 20 hex characters. */
export function hashOf(map: JsonMap): string {
  return bytesToHex(sha1(utf8ToBytes(encodeJson(map)))).slice(0, 20);
}

/** The stored mark of a form the server refused: not sent again until it changes. */
export const refusedMark = (hash: string) => `x:${hash}`;

/** Whether a stored value stands for this form: synced, or refused as it is. */
export const settled = (stored: string | undefined, hash: string) => stored === hash || stored === `x:${hash}`;
