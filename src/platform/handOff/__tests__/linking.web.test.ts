import { systemLinkLauncher } from '../linking.web';

describe('what a browser passes to the system', () => {
  test.each([
    ['upi://pay?pa=store@bank&am=10', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['tel:+4930123456', true],
    ['MAILTO:desk@example.com', true],
    ['https://portal.example.com/', false],
    ['HTTP://portal.example.com/', false],
    ['about:blank', false],
    ['blob:https://portal.example.com/1', false],
    ['data:text/plain,hi', false],
    ['file:///sdcard/receipt.pdf', false],
    ['javascript:void(0)', false],
    ['/relative/path', false],
    ['', false],
  ])('%j: %s', async (url, openable) => {
    await expect(systemLinkLauncher.canOpen(url)).resolves.toBe(openable);
  });
});
