import { isAllowedOrigin } from '../origins';
import { envelopeReader, parsePageMessage, type PageMessage } from './pageMessages';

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

export type MessageGate = {
  /** The `type` of the page script's messages. */
  type: string;
  /** Characters of one message; a longer one is not parsed. */
  maxLength: number;
  allowedOrigins: readonly string[];
  /** The secret that the app's page scripts put into their messages (pageKey.ts). */
  pageKey: string;
};

/** The checks of origin, length and key that both bridges make, in that order. */
export function createMessageGate({ type, maxLength, allowedOrigins, pageKey }: MessageGate) {
  const readEnvelope = envelopeReader(type);
  return (text: unknown, senderOrigin: string | undefined): GatedMessage => {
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
