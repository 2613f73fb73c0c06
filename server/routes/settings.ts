// index/getTreaty: the platform settings the client reads by type number.

import { CODE } from '../../contract/wire';
import { ApiError } from '../lib/errors';
import { int } from '../lib/params';
import type { Router } from '../lib/router';
import { storedSetting } from '../domain/settings';

// Settings whose value is a number on the wire (free-shipping amount, the two switches).
const NUMERIC = new Set([4, 5, 6]);
// Kept on the service: the tracking account's key signs tracking queries here
// (logistics/query) and is answered as an empty text, so no browser ever holds it.
const PRIVATE = new Set([11]);

export default function register(r: Router): void {
  r.handle('index/getTreaty', async ({ db, params }) => {
    const type = int(params, 'type', { required: true });
    if (PRIVATE.has(type)) return { data: '' };
    const value = r.settingOverrides.get(type) ?? (await storedSetting(db, type));
    if (value === undefined) throw new ApiError(CODE.NOT_FOUND, '未找到该设置');
    const n = Number(value);
    return { data: NUMERIC.has(type) && value.trim() !== '' && Number.isFinite(n) ? n : value };
  });
}
