/*
 * Checks how a page's state, filled from a drawn screen, falls back to its starting values. The
 * table applies the drawn fields, makes at most one write, then reverts and expects the written
 * field alone to survive. The other tests cover which snapshot keys are accepted and whether Vue
 * effects follow the fields through filling, writing and reverting.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watchEffect } from 'vue';
import { applyWatched } from './writes';

type State = {
  list: { id: number; name: string }[];
  loaded: boolean;
  arrived: { banner: boolean; brand: boolean };
  count: number;
  width: number;
};

const start = (): State => ({
  list: [],
  loaded: false,
  arrived: { banner: false, brand: false },
  count: 0,
  width: 360,
});

const drawn = () => ({
  list: [{ id: 1, name: '酥梨' }],
  loaded: true,
  arrived: { banner: true, brand: true },
  count: 3,
});

describe('the drawn state gives way where no reply wrote', () => {
  // Several writes store the value already held, which a Vue watcher does not report; the property
  // setters have to catch them. The push is the opposite case: it assigns no watched property, so
  // the deep watcher has to notice it. A nested write counts for its top-level field, so setting
  // `arrived.banner` keeps the whole of `arrived`.
  const cases: { what: string; write: (d: State) => void; kept: (keyof State)[] }[] = [
    { what: 'nothing written', write: () => undefined, kept: [] },
    { what: 'a new list', write: (d) => (d.list = [{ id: 2, name: '苹果' }]), kept: ['list'] },
    { what: 'the same flag again', write: (d) => (d.loaded = true), kept: ['loaded'] },
    { what: 'the same flag deep inside', write: (d) => (d.arrived.banner = true), kept: ['arrived'] },
    { what: 'a list grown in place', write: (d) => d.list.push({ id: 2, name: '苹果' }), kept: ['list'] },
    { what: 'a field of a list item', write: (d) => (d.list[0]!.name = '酥梨'), kept: ['list'] },
    { what: 'the same number', write: (d) => (d.count = 3), kept: ['count'] },
  ];
  for (const c of cases)
    it(c.what, () => {
      // Both records are built anew per case because `applyWatched` redefines properties on the
      // objects it is handed.
      const data = reactive(start());
      const writes = applyWatched(data, drawn());
      expect(data).toEqual({ ...start(), ...drawn() });
      c.write(data);
      const reverted = writes.revertUnwritten();
      expect(reverted.sort()).toEqual(
        ['arrived', 'count', 'list', 'loaded'].filter((k) => !c.kept.includes(k as keyof State)),
      );
      for (const k of ['list', 'loaded', 'arrived', 'count'] as const)
        if (!c.kept.includes(k)) expect(data[k]).toEqual(start()[k]);
      // A field the snapshot did not carry is the page's own throughout.
      expect(data.width).toBe(360);
    });

  it('fills only the fields the page has', () => {
    const data = reactive<Record<string, unknown>>({ list: [], width: 360 });
    // `JSON.parse` makes `__proto__` an own key, so it does reach the loop over the fields. The
    // page's state has no own property of that name, so it is skipped just like `stray`.
    applyWatched(data, JSON.parse('{"list":[3],"stray":"x","width":375,"__proto__":{"polluted":true}}'));
    expect(data).toEqual({ list: [3], width: 375 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('the view follows the drawn fields, their writes and the revert', async () => {
    const data = reactive(start());
    const writes = applyWatched(data, drawn());
    const seen: string[] = [];
    // With a sync flush the effect runs at every change instead of once per batch, so `seen`
    // records the intermediate states too. The revert adds one entry, `0/false/4`: the list
    // empties, while the written `arrived` and `count` stay.
    watchEffect(() => seen.push(`${data.list.length}/${data.arrived.brand}/${data.count}`), {
      flush: 'sync',
    });
    data.arrived.brand = false;
    data.count = 4;
    writes.revertUnwritten();
    await nextTick();
    expect(seen).toEqual(['1/true/3', '1/false/3', '1/false/4', '0/false/4']);
    // Writes after the revert are the page's own as usual.
    data.list.push({ id: 9, name: '桃' });
    expect(seen.at(-1)).toBe('1/false/4');
  });
});
