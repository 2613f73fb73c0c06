// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PictureUpload from './pictureUpload.vue';
import { installSim, type Sim } from '../../platform/sim';

/**
 * The component takes the address with its leading slash, while the simulator is keyed without it,
 * hence `slice(1)` in the tests.
 */
const URL_ = '/platform-admin/sys/oss/uploadIgnore';
let sim: Sim;

// A new simulator per test keeps requests of earlier tests to the same address out of the count of
// two below.
beforeEach(() => {
  sim = installSim();
});

async function pick(w: ReturnType<typeof mount>) {
  const input = w.find('input[type="file"]');
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'front.png', { type: 'image/png' });
  // An own property on the element shadows the inherited `files`, so a plain array can stand in
  // for a FileList.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  // FileReader answers on a timer of its own, later on a busy machine: the picture's tile is
  // there once it has.
  await vi.waitFor(() => expect(w.find('.van-uploader__preview').exists()).toBe(true));
  await flushPromises();
}

const mask = (w: ReturnType<typeof mount>) => w.find('.van-uploader__mask-message');

describe('pictureUpload', () => {
  it('shows the share sent on the tile, then the picture, and reports it', async () => {
    // Held before the pick, so the upload stays pending and its progress can be read until
    // `release`.
    const held = sim.hold(URL_.slice(1));
    const w = mount(PictureUpload, { props: { serverUrl: URL_ } });
    await pick(w);
    expect(mask(w).text()).toBe('75%');
    await held.release({ code: 0, url: '/static/upload/front.png' });
    await flushPromises();
    expect(w.find('.van-uploader__mask').exists()).toBe(false);
    // The outer array lists the events, the inner one an event's arguments: one report with one
    // payload.
    expect(w.emitted('complete')).toEqual([[{ status: 1, imgArr: ['/static/upload/front.png'] }]]);
  });

  it('offers no cross while a picture is on its way: what it reports is always on screen', async () => {
    const held = sim.hold(URL_.slice(1));
    const w = mount(PictureUpload, { props: { serverUrl: URL_ } });
    await pick(w);
    // `pick` has already waited for the tile, so a missing cross cannot simply mean a missing
    // tile.
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false);
    await held.release({ code: 0, url: '/static/upload/front.png' });
    await flushPromises();
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(true);
  });

  it('keeps a failed picture marked, and a tap on it sends it again', async () => {
    // The first upload fails; the reply set next answers the resend.
    sim.failOnce(URL_.slice(1));
    sim.reply(URL_.slice(1) as never, { code: 0, url: '/static/upload/again.png' } as never);
    const w = mount(PictureUpload, { props: { serverUrl: URL_ } });
    await pick(w);
    expect(mask(w).text()).toContain('上传失败');
    expect(sim.toasts.map((t) => t.message)).toEqual(['上传失败']);
    // `emitted` gives undefined for an event that never fired, so a failure reports nothing.
    expect(w.emitted('complete')).toBeUndefined();
    await w.find('.van-uploader__preview-image').trigger('click');
    await flushPromises();
    expect(sim.requestsTo(URL_.slice(1))).toHaveLength(2);
    expect(w.emitted('complete')).toEqual([[{ status: 1, imgArr: ['/static/upload/again.png'] }]]);
  });
});
