import { errorText, type DebugLog } from '../platform/debugLog';
import type { PrintService } from '../platform/printService';
import { isAllowedOrigin } from './pagePermission';

/** The `type` of the page script's print messages (page/printHook.js). */
export const PRINT_MESSAGE_TYPE = 'quenlade:print';

/** The page script's object on the top window, through which the app answers a print request. */
export const PRINT_HOOK_GLOBAL = '__quenladePrint';

/**
 * Characters of one message. A receipt with its logo and barcode inlined is tens of KB, a report
 * with a few charts one or two MB; beyond this the string, held at once by the page, the web
 * view, this bridge and the print service's own web view (two bytes a character in each), would
 * strain the memory of the low-end devices at store counters.
 */
export const MAX_PRINT_MESSAGE_LENGTH = 5_000_000;

/** The page's copy of its document, or why the page could not make one. */
export type PrintRequest = { id: number; html: string } | { id: number; error: string };

/**
 * Decides one page message: the page's id to answer once the app is done with the request, or
 * null when the message is dropped. It never rejects.
 */
export type PrintBridge = (
  message: string,
  senderOrigin: string | undefined,
  printService: () => PrintService,
) => Promise<number | null>;

function readPrintRequest(message: string): PrintRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, id, html, error } = value as Record<string, unknown>;
  if (type !== PRINT_MESSAGE_TYPE || !Number.isSafeInteger(id)) return null;
  if (typeof html === 'string') return { id: id as number, html };
  if (typeof error === 'string') return { id: id as number, error };
  return null;
}

/** Prints pages of the catalogue's origins, one print at a time. */
export function createPrintBridge(allowedOrigins: readonly string[], log: DebugLog): PrintBridge {
  let isPrinting = false;

  return async (message, senderOrigin, printService) => {
    const sender = senderOrigin ?? 'an unknown origin';
    if (!senderOrigin || !isAllowedOrigin(senderOrigin, allowedOrigins)) {
      log(`Print request dropped: ${sender} may not print`);
      return null;
    }
    if (message.length > MAX_PRINT_MESSAGE_LENGTH) {
      log(`Print request dropped: the message exceeds ${MAX_PRINT_MESSAGE_LENGTH} characters`);
      return null;
    }
    const request = readPrintRequest(message);
    if (!request) {
      log('Print request dropped: the message is not a print request');
      return null;
    }
    if ('error' in request) {
      log(`Print failed: the page could not be copied: ${request.error}`);
      return request.id;
    }
    if (isPrinting) {
      log('Print request ignored: another print is still open');
      return request.id;
    }
    isPrinting = true;
    try {
      await printService().printHtml(request.html);
    } catch (error) {
      log(`Print failed: ${errorText(error)}`);
    } finally {
      isPrinting = false;
    }
    return request.id;
  };
}

/** The script that tells the page its request `id` is done, so that it fires afterprint. */
export function printAnswerScript(id: number): string {
  return `window.${PRINT_HOOK_GLOBAL}&&window.${PRINT_HOOK_GLOBAL}.answer(${id});true;`;
}
