import { DOWNLOAD_MESSAGE_TYPE } from '../../../config/downloadMessages';
import {
  createDownloadBridge,
  downloadAnswerScript,
  type DownloadBridgeDependencies,
} from '../downloads/downloadBridge';
import {
  createPrintBridge,
  printAnswerScript,
  type PrintBridgeDependencies,
} from '../printing/printBridge';
import { PAGE_KEY } from './pageKey';

/** What the print and download bridges run on. */
export type PageMessageServices = Omit<
  PrintBridgeDependencies & DownloadBridgeDependencies,
  'pageKey' | 'allowedOrigins'
>;

/** A page message and its sender's origin: the script that answers it, or null for none yet. */
export type AnswerPageMessage = (
  data: unknown,
  senderOrigin: string | undefined,
) => Promise<string | null>;

// The page scripts put the type first; a chunk is not parsed twice to learn it.
const DOWNLOAD_MESSAGE_START = `{"type":${JSON.stringify(DOWNLOAD_MESSAGE_TYPE)}`;

/** Hands each page message to its bridge and writes the bridge's answer as a script. */
export function answerPageMessages(
  services: PageMessageServices,
  pageOrigins: readonly string[],
): AnswerPageMessage {
  const bridged = { ...services, allowedOrigins: pageOrigins, pageKey: PAGE_KEY };
  const print = createPrintBridge(bridged);
  const download = createDownloadBridge(bridged);
  return async (data, senderOrigin) => {
    if (typeof data === 'string' && data.startsWith(DOWNLOAD_MESSAGE_START)) {
      const answer = await download(data, senderOrigin);
      return answer && downloadAnswerScript(answer);
    }
    const id = await print(data, senderOrigin);
    return id === null ? null : printAnswerScript(id);
  };
}
