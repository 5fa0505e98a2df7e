/*
 * Checks which picture addresses get rewritten against the backend's origin and which come back
 * unchanged, first through a table of values sharing one API address, then with an API address
 * that yields no origin.
 */
import { pictureAddress, pictureBase } from './picture-address';

describe('a picture’s address', () => {
  // The port and the "/api" path both matter here: the origin keeps ":8443" but drops "/api", so
  // "/media/a.svg?v=2" resolves directly under the host.
  const api = 'https://api.wallet.test:8443/api';
  it.each([
    ['a path without a host, on the backend', '/media/card/1/front.svg', 'https://api.wallet.test:8443/media/card/1/front.svg'],
    ['a path with a query', '/media/a.svg?v=2', 'https://api.wallet.test:8443/media/a.svg?v=2'],
    ['a full address, as it is', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['another host without a scheme, as it is', '//cdn.test/a.png', '//cdn.test/a.png'],
    ['a name relative to the page (the app’s own pictures)', 'assets/a.svg', 'assets/a.svg'],
    ['a picture in the page', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a picture taken on the phone', 'blob:https://localhost/1', 'blob:https://localhost/1'],
    ['blank', ' ', ' '],
    ['no picture', undefined, undefined],
  ])('%s', (_, value, address) => {
    expect(pictureAddress(value, api)).toBe(address);
  });

  it('is left to the page when the backend’s address is not a full one', () => {
    // `new URL('/api')` throws without a base, which `pictureBase` turns into undefined.
    expect(pictureBase('/api')).toBeUndefined();
    expect(pictureAddress('/media/a.svg', '/api')).toBe('/media/a.svg');
  });
});
