/*
 * Runs the agreement page against a fresh simulated platform for each test, with a canned reply
 * that echoes the requested type, so the text shown proves which setting was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim, type Sim } from '../../../platform/sim';
import factory from './richtext';

let sim: Sim;
beforeEach(() => {
  sim = installSim();
  sim.reply('index/getTreaty', (p) => ({ code: 0, data: `<p>协议${p.type}</p>` }));
});

async function open(id?: string) {
  const page = factory();
  page.onLoad!(id === undefined ? {} : { id });
  await sim.flush();
  return page;
}

describe('agreement page', () => {
  it.each([
    ['1', '<p>协议1</p>'],
    ['2', '<p>协议2</p>'],
  ])('id %s reads setting type %s', async (id, text) => {
    expect((await open(id)).data.richText).toBe(text);
    expect(sim.lastRequest('index/getTreaty')!.params).toEqual({ type: id });
  });

  // "constructor" exists on every plain object through its prototype, so this case fails if the
  // page looks ids up without checking for own keys.
  it.each([undefined, '3', 'constructor', '1; DROP TABLE users'])(
    'id %j asks nothing and shows nothing',
    async (id) => {
      expect((await open(id)).data.richText).toBe('');
      expect(sim.requests).toEqual([]);
    },
  );

  it('a refused or empty reply shows nothing', async () => {
    sim.reply('index/getTreaty', { code: 404, msg: '未找到该设置' });
    expect((await open('1')).data.richText).toBe('');
  });
});
