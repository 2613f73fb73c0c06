// The `topic/*` endpoints.

import Type from 'typebox';
import { Data, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { TopicRecord } from '../records/catalog';

export const topic = {
  'topic/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'Topics by page (10 a page by default).',
    params: Type.Object(PageParams),
    reply: Data(Paged(TopicRecord)),
  }),
} as const;
