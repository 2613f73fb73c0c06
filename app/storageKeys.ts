// Every locally stored key, with the type of its value. Pages read and write
// storage only through `store`, so a misspelt key or a wrong value type is a
// type error.

import type { StorageService } from '../platform/types';
import { platform } from './platform';

export interface StoredUserInfo {
  id?: number | string;
  nickname?: string;
  headImgUrl?: string;
  mobile?: string;
  [field: string]: unknown;
}

export interface StoredKeys {
  /** Session token; signed in means a non-empty token is stored. */
  token: string;
  userInfo: StoredUserInfo;
  userId: string | number;
  /** Page path with query where the sign-in page returns. */
  navUrl: string;
  /** Hand-over from the address book to the page below: one pick, one refresh. */
  addressId: string | number;
  addressVo: Record<string, unknown>;
  /** Hand-over from the coupon selection to the checkout. */
  couponId: string | number;
  /** The user agreed to phone calls (customer service). */
  fistGetPhoneCall: boolean;
  /** The user agreed to share the position (shop page). */
  fistGetPhoneLocation: boolean;
}

export type StoredKey = keyof StoredKeys;

export const STORED_KEYS: readonly StoredKey[] = [
  'token',
  'userInfo',
  'userId',
  'navUrl',
  'addressId',
  'addressVo',
  'couponId',
  'fistGetPhoneCall',
  'fistGetPhoneLocation',
];

function storage(): StorageService {
  return platform().storage;
}

export const store = {
  get<K extends StoredKey>(key: K): StoredKeys[K] | undefined {
    return storage().get<StoredKeys[K]>(key);
  },
  set<K extends StoredKey>(key: K, value: StoredKeys[K]): void {
    storage().set(key, value);
  },
  remove(key: StoredKey): void {
    storage().remove(key);
  },
  /** Reads a hand-over key and removes it at once, so the pick serves one refresh. */
  take<K extends StoredKey>(key: K): StoredKeys[K] | undefined {
    const v = storage().get<StoredKeys[K]>(key);
    storage().remove(key);
    return v;
  },
  clear(): void {
    storage().clear();
  },
};
