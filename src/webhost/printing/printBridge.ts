import type { ForegroundWatch } from '../../platform/appState';
import { errorText } from '../../platform/debugLog';
import type { PrintService } from '../../platform/printing/printing.types';
import {
  messageGate,
  type BridgeDependencies,
  type PageMessageBridge,
} from '../pageMessages/messageGate';
import type { PageMessage } from '../pageMessages/pageMessages';
import { floodLogs, grouped } from '../pageMessages/floodLog';
import { activeContentIn } from './inertCopy';
import { printDialogClosed } from './printDialog';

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

/** The page's id to answer once the app is done with the request, or null for a dropped message. */
export type PrintBridge = PageMessageBridge<number>;

export type PrintBridgeDependencies = BridgeDependencies & {
  printService: PrintService;
  watchForeground: ForegroundWatch;
};

const printGate = messageGate(PRINT_MESSAGE_TYPE, MAX_PRINT_MESSAGE_LENGTH);

function readPrintRequest({ id, html, error }: PageMessage): PrintRequest | null {
  if (typeof html === 'string') return { id, html };
  if (typeof error === 'string') return { id, error };
  return null;
}

/**
 * Prints pages of the catalogue's origins, one print dialog at a time: from the request until
 * the app is back from the dialog. Every request of those pages is answered, printed or not;
 * a flood of requests leaves a few log lines, not one each.
 */
export function createPrintBridge(dependencies: PrintBridgeDependencies): PrintBridge {
  const { printService, startTimer, watchForeground } = dependencies;
  const gate = printGate(dependencies);
  const floodLog = floodLogs(dependencies, 'Print requests');
  const [logDropped, logRefused, logFailed] = ['dropped', 'refused', 'failed'].map(floodLog);
  let isPrinting = false;

  async function print(html: string): Promise<void> {
    isPrinting = true;
    try {
      // The page script writes inert copies, but any script of a catalogue origin can post one.
      const active = activeContentIn(html);
      if (active) throw new Error(`the copy holds ${active}`);
      await printService.printHtml(html);
      await printDialogClosed(watchForeground, startTimer);
    } catch (error) {
      logFailed(`Print failed: ${errorText(error)}`);
    } finally {
      isPrinting = false;
    }
  }

  return async (message, senderOrigin) => {
    const gated = gate(message, senderOrigin);
    if (gated.verdict === 'foreign') {
      logDropped(`Print request dropped: ${senderOrigin ?? 'an unknown origin'} may not print`);
      return null;
    }
    if (gated.verdict === 'tooLong' && gated.id !== null) {
      logFailed(`Print failed: the copy exceeds ${grouped(MAX_PRINT_MESSAGE_LENGTH)} characters`);
      return gated.id;
    }
    const request = gated.verdict === 'keyed' ? readPrintRequest(gated.message) : null;
    if (!request) {
      logDropped('Print request dropped: the message is not a print request');
      return null;
    }
    if ('error' in request) {
      logFailed(`Print failed: the page could not be copied: ${request.error}`);
      return request.id;
    }
    if (isPrinting) {
      logRefused('Print request refused: a print dialog is open');
      return request.id;
    }
    await print(request.html);
    return request.id;
  };
}

/** The script that tells the page its request `id` is done, so that it fires afterprint. */
export function printAnswerScript(id: number): string {
  return `window.${PRINT_HOOK_GLOBAL}&&window.${PRINT_HOOK_GLOBAL}.answer(${id});true;`;
}
