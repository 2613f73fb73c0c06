/*
 * Checks which addresses the video page hands on and what it says otherwise. A turned-down address
 * leaves the url empty next to its message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSim } from '../../platform/sim';
import factory, { BAD_ADDRESS, CANNOT_PLAY } from './video';

beforeEach(() => {
  installSim();
});

describe('video page', () => {
  it.each([
    ['/static/videos/orchard.webm', '/static/videos/orchard.webm', ''],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4', ''],
    ['javascript:alert(1)', '', BAD_ADDRESS],
    ['', '', BAD_ADDRESS],
    [undefined, '', BAD_ADDRESS],
  ])('url %j plays %j', (url, played, error) => {
    const page = factory();
    page.onLoad!(url === undefined ? {} : { url });
    expect(page.data).toEqual({ url: played, error });
  });

  it('says so when the player cannot play the address', () => {
    const page = factory();
    page.onLoad!({ url: '/static/videos/missing.webm' });
    // Called by hand in place of the player; the address itself was accepted, so the message can
    // only come from here.
    page.onVideoError();
    expect(page.data.error).toBe(CANNOT_PLAY);
  });
});
