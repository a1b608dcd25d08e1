import type { DebugLog } from '../../platform/debugLog';
import type { StartTimer } from '../../platform/timer';
import { isAllowedOrigin } from '../origins';
import { envelopeReader, parsePageMessage, type PageMessage } from './pageMessages';

/** What both bridges run on. */
export type BridgeDependencies = {
  /** The catalogue's origins: the only senders whose messages are read. */
  allowedOrigins: readonly string[];
  /** The secret that the app's page scripts put into their messages (pageKey.ts). */
  pageKey: string;
  log: DebugLog;
  startTimer: StartTimer;
};

/** A bridge's answer to one page message from `senderOrigin`, or null for none; it never rejects. */
export type PageMessageBridge<Answer> = (
  message: unknown,
  senderOrigin: string | undefined,
) => Promise<Answer | null>;

/** What a bridge reads of a page message before its own rules see it. */
export type GatedMessage =
  /** The sender's origin is not the catalogue's. */
  | { verdict: 'foreign' }
  /** Longer than the bridge takes; `id` is the envelope's, null where it has none. */
  | { verdict: 'tooLong'; id: number | null }
  /** Not a message of the bridge's type. */
  | { verdict: 'unreadable' }
  /** Of the bridge's type, without this app run's key. */
  | { verdict: 'unkeyed' }
  | { verdict: 'keyed'; message: PageMessage };

/**
 * The checks of origin, length and key that both bridges make, in that order, for the page
 * script's messages of `type`, none longer than `maxLength` characters.
 */
export function messageGate(type: string, maxLength: number) {
  const readEnvelope = envelopeReader(type);
  return ({ allowedOrigins, pageKey }: Pick<BridgeDependencies, 'allowedOrigins' | 'pageKey'>) =>
    (text: unknown, senderOrigin: string | undefined): GatedMessage => {
      if (!senderOrigin || !isAllowedOrigin(senderOrigin, allowedOrigins)) {
        return { verdict: 'foreign' };
      }
      if (typeof text !== 'string') return { verdict: 'unreadable' };
      if (text.length > maxLength) {
        const envelope = readEnvelope(text);
        if (envelope && envelope.key !== pageKey) return { verdict: 'unkeyed' };
        return { verdict: 'tooLong', id: envelope?.id ?? null };
      }
      const message = parsePageMessage(text, type);
      if (!message) return { verdict: 'unreadable' };
      if (message.key !== pageKey) return { verdict: 'unkeyed' };
      return { verdict: 'keyed', message };
    };
}
