/*
 * Checks how picture paths gain a host on the way in and lose it on the way out. The tables first
 * pin down how the host is chosen, then how one string is resolved and turned back. The last group
 * runs both directions over a nested reply. Each function gets its host as an argument, so no
 * configuration or platform has to be installed.
 */
import { describe, expect, it } from 'vitest';
import {
  pictureHost,
  resolvePicture,
  resolvePictures,
  unresolvePicture,
  unresolvePictures,
} from './pictures';

describe('the host of the service-named pictures', () => {
  it.each([
    // VITE_IMAGE_HOST, VITE_API_BASE, host
    ['', '/api/', ''],
    ['', 'https://api.example.com/api/', 'https://api.example.com'],
    ['', 'http://10.0.0.5:8080/mall/api/', 'http://10.0.0.5:8080'],
    ['https://img.example.com/', 'https://api.example.com/api/', 'https://img.example.com'],
    ['https://cdn.example.com/mall', '/api/', 'https://cdn.example.com/mall'],
    ['  ', '/api/', ''],
  ])('image host %j with the service at %j: %j', (imageHost, apiBase, host) => {
    expect(pictureHost(imageHost, apiBase)).toBe(host);
  });
});

describe('a service-named picture', () => {
  const H = 'https://api.example.com';
  it.each([
    // host, as the service names it, as the client asks for it
    [H, '/static/images/goods/1.png', `${H}/static/images/goods/1.png`],
    [H, '/uploads/0f3a.jpg', `${H}/uploads/0f3a.jpg`],
    ['', '/static/images/goods/1.png', '/static/images/goods/1.png'],
    // Not a picture path: text, page paths, full addresses, look-alikes.
    [H, '/pages/goods/goods?id=1', '/pages/goods/goods?id=1'],
    [H, 'https://other.example.com/static/a.png', 'https://other.example.com/static/a.png'],
    [H, '/staticx/a.png', '/staticx/a.png'],
    [H, 'static/a.png', 'static/a.png'],
    [H, '五常大米', '五常大米'],
  ])('under %j: %j is fetched as %j, and sent back as it came', (host, named, fetched) => {
    expect(resolvePicture(named, host)).toBe(fetched);
    // The way back must restore even the rows that were never changed: the other.example.com
    // address does not start with the host, so it is returned whole.
    expect(unresolvePicture(fetched, host)).toBe(named);
  });

  it('a full address on the host that is not a picture path is sent as it is', () => {
    // Cutting off the host leaves /pages/x, which is neither under /static/ nor /uploads/, so the
    // full address is kept.
    expect(unresolvePicture('https://api.example.com/pages/x', 'https://api.example.com')).toBe(
      'https://api.example.com/pages/x',
    );
  });
});

describe('replies and parameters', () => {
  const H = 'https://api.example.com';
  const reply = {
    code: 0,
    data: {
      total: 2,
      records: [
        { id: 1, picUrl: '/static/images/goods/1.png', gallery: ['/uploads/a.png', '/static/b.png'] },
        { id: 2, picUrl: null, name: '/not/a/picture' },
      ],
      logo: '/static/images/mall/logo.png',
    },
  };

  it('every picture path of a reply, at any depth, is resolved; nothing else changes', () => {
    const out = resolvePictures(reply, H);
    expect(out).toEqual({
      code: 0,
      data: {
        total: 2,
        records: [
          {
            id: 1,
            picUrl: `${H}/static/images/goods/1.png`,
            gallery: [`${H}/uploads/a.png`, `${H}/static/b.png`],
          },
          { id: 2, picUrl: null, name: '/not/a/picture' },
        ],
        logo: `${H}/static/images/mall/logo.png`,
      },
    });
    // The reply itself is left as it came.
    expect(reply.data.logo).toBe('/static/images/mall/logo.png');
    expect(unresolvePictures(out, H)).toEqual(reply);
  });

  it('without a host, replies and parameters pass untouched', () => {
    // Identity, not equality: walking the reply would build an equal copy and fail here.
    expect(resolvePictures(reply, '')).toBe(reply);
    expect(unresolvePictures(reply, '')).toBe(reply);
  });
});
