/*
 * Checks that warming a picture on the render platform resolves at once with no value, using a
 * page host and a sender that are bare stubs.
 */
import { describe, expect, it } from 'vitest';
import { PageHost } from '../../app/host';
import { createRenderPlatform } from './index';

describe('the render platform', () => {
  it('answers a wait for a picture at once, so a load that waits for its first picture goes on', async () => {
    const platform = createRenderPlatform(new PageHost(async () => undefined), async () => ({
      status: 200,
      json: {},
    }));
    await expect(platform.pictures.warm('/static/images/goods/pear.svg', 3000)).resolves.toBeUndefined();
  });
});
