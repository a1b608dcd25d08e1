import { createNativePrintService } from '../printing';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
const { printAsync } = jest.requireMock<{ printAsync: jest.Mock }>('expo-print');

test('the native print service hands the copy to expo-print', async () => {
  const html = '<!DOCTYPE html><html><body><p>Receipt</p></body></html>';
  await createNativePrintService().printHtml(html);
  expect(printAsync).toHaveBeenCalledWith({ html });
});
