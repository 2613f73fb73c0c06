// The `category/*` endpoints of the category browser and the listing's filter.

import Type from 'typebox';
import { Data, Id } from '../common';
import { endpoint } from '../define';
import { CategoryRecord, CategoryWithChildren } from '../records/catalog';

/**
 * Reads categories either as a flat list of one level or as a single category with its children
 * nested. `level` may be left out, but 3 fails; `id` is required and starts at 1. Neither call
 * needs a session.
 */
export const category = {
  'category/categoryList': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The categories of one level (1 top, 2 second).',
    params: Type.Object({ level: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) }),
    reply: Data(Type.Array(CategoryRecord)),
  }),
  'category/current': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One top category with its sub-categories.',
    params: Type.Object({ id: Id() }),
    reply: Data(CategoryWithChildren),
  }),
} as const;
