import { PREVIEW_STAND_IN_META } from '../../../../config/preview';
import { createFrameAddresses, readPreviewStandIn } from '../frameAddresses';

const APP = new URL('https://localhost:8443/app/');
const STAND_IN = '/stand-in.html';

describe('under the preview, addresses the preview cannot reach show the stand-in page', () => {
  const addresses = createFrameAddresses(STAND_IN, APP);
  const standIn = (address: string) =>
    `https://localhost:8443/stand-in.html?address=${encodeURIComponent(address)}`;

  test.each([
    ['http://192.168.1.20:8080/pos', standIn('http://192.168.1.20:8080/pos')],
    ['http://10.0.2.2:3000/', standIn('http://10.0.2.2:3000/')],
    ['https://portal.example.com/shop?a=1#b', standIn('https://portal.example.com/shop?a=1#b')],
    ['http://localhost:3000/', 'http://localhost:3000/'],
    ['http://shop.localhost/', 'http://shop.localhost/'],
    ['http://127.0.0.1:9000/x', 'http://127.0.0.1:9000/x'],
    ['http://[::1]:9000/', 'http://[::1]:9000/'],
    ['about:blank', 'about:blank'],
    ['tel:+4930123456', 'tel:+4930123456'],
  ])('%s loads %s', (url, frameUrl) => {
    expect(addresses.toFrame(url)).toBe(frameUrl);
    expect(addresses.isRewritten(url)).toBe(frameUrl !== url);
  });

  test('a relative address is made absolute against the app and left unrewritten', () => {
    expect(addresses.toFrame('portal.html')).toBe('https://localhost:8443/app/portal.html');
    expect(addresses.isRewritten('portal.html')).toBe(false);
  });
});

test('without the mark every address loads as it is', () => {
  const addresses = createFrameAddresses(null, APP);
  expect(addresses.toFrame('http://192.168.1.20:8080/pos')).toBe('http://192.168.1.20:8080/pos');
  expect(addresses.isRewritten('https://portal.example.com/')).toBe(false);
});

test.each([
  ['https://localhost:8443/portal/', true],
  ['https://localhost:8443', true],
  ['http://localhost:8443/', false],
  ['https://localhost:9443/', false],
  ['/portal/', false],
])('%s is of the app origin: %s', (url, own) => {
  expect(createFrameAddresses(null, APP).isAppOrigin(url)).toBe(own);
});

describe("the preview's mark", () => {
  afterEach(() => document.head.replaceChildren());

  test('names the stand-in page', () => {
    const meta = document.createElement('meta');
    meta.name = PREVIEW_STAND_IN_META;
    meta.content = STAND_IN;
    document.head.append(meta);
    expect(readPreviewStandIn(document)).toBe(STAND_IN);
  });

  test.each([
    ['no mark', null],
    ['an empty mark', ''],
  ])('%s: no stand-in', (_, content) => {
    if (content !== null) {
      const meta = document.createElement('meta');
      meta.name = PREVIEW_STAND_IN_META;
      meta.content = content;
      document.head.append(meta);
    }
    expect(readPreviewStandIn(document)).toBeNull();
  });
});
