import { PREVIEW_STAND_IN_META } from '../../../config/preview';

// The preview server (npm run preview) marks the page it serves with the address of a stand-in
// page: under it, addresses outside loopback (the LAN and emulator environments) are shown as that
// page and never contacted. A page served any other way carries no mark.
const PREVIEW_MARK = `meta[name="${PREVIEW_STAND_IN_META}"]`;
const LOOPBACK_HOST = /^(localhost|[^/]*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The addresses the portal's frame is given, seen from the app's page. */
export type FrameAddresses = {
  /** The absolute address the frame loads for `url`: under the preview, maybe the stand-in's. */
  toFrame(url: string): string;
  /** Whether the frame loads `url` under another address. */
  isRewritten(url: string): boolean;
  /** Whether `url` is of the app's own origin, whose pages the app can see into. */
  isAppOrigin(url: string): boolean;
};

type AppLocation = { readonly href: string; readonly origin: string };

/** The stand-in page's address, where the app's page carries the preview's mark. */
export function readPreviewStandIn(page: Document | undefined): string | null {
  return page?.querySelector<HTMLMetaElement>(PREVIEW_MARK)?.content || null;
}

export function createFrameAddresses(standIn: string | null, app: AppLocation): FrameAddresses {
  const absolute = (url: string) => {
    try {
      return new URL(url, app.href).href;
    } catch {
      return url;
    }
  };
  const previewAddress = (url: string) => {
    if (!standIn) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (!/^https?:$/.test(parsed.protocol) || LOOPBACK_HOST.test(parsed.hostname)) return url;
    const page = new URL(standIn, app.href);
    page.searchParams.set('address', url);
    return page.href;
  };
  return {
    toFrame: (url) => absolute(previewAddress(url)),
    isRewritten: (url) => previewAddress(url) !== url,
    isAppOrigin: (url) => {
      try {
        return new URL(url).origin === app.origin;
      } catch {
        return false;
      }
    },
  };
}
