// The `topic/*` endpoints: featured articles.

import Type from 'typebox';
import { Data, Id, PageParams, Paged } from '../common';
import { endpoint } from '../define';
import { TopicRecord } from '../records/topic';

/**
 * Declares three reads without sign-in that share `TopicRecord`, so a topic has one shape in a
 * list and on its own page. An id from a list leads to `topic/detail` and `topic/related`. The
 * latter keeps the paged shape but takes only the id, so no further page can be requested.
 */
export const topic = {
  'topic/list': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The topics, page by page (10 a page unless `limit` says otherwise).',
    params: Type.Object({ ...PageParams }),
    reply: Data(Paged(TopicRecord)),
  }),
  'topic/detail': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'One topic with its article.',
    params: Type.Object({ id: Id() }),
    reply: Data(TopicRecord),
  }),
  'topic/related': endpoint({
    method: 'GET',
    encoding: 'form',
    summary: 'The topics recommended under one topic ("文章推荐"), in their order; one page.',
    params: Type.Object({ id: Id() }),
    reply: Data(Paged(TopicRecord)),
  }),
} as const;
