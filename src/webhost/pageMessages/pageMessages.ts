/** A message of one of the app's page scripts (page/*.js), parsed: its fields, with a whole-number id. */
export type PageMessage = Record<string, unknown> & { id: number };

/** `text` parsed as a page script's message of `type`, or null for anything else. */
export function parsePageMessage(text: string, type: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== type || !Number.isSafeInteger(message.id)) return null;
  return message as PageMessage;
}

/**
 * Reads the id and the key at the start of a page script's message of `type` without parsing it:
 * the scripts write the type, the id and the key first, so that a message too long to take can
 * still be answered.
 */
export function envelopeReader(type: string): (text: string) => { id: number; key: string } | null {
  const envelope = new RegExp(
    `^\\{"type":${JSON.stringify(type)},"id":(\\d{1,15}),"key":"(\\w{1,64})",`,
  );
  return (text) => {
    const found = envelope.exec(text.slice(0, 200));
    return found ? { id: Number(found[1]), key: found[2] } : null;
  };
}
