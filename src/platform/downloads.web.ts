// The browser build of downloads.ts: the preview leaves downloads to the browser, so nothing
// calls this store there.
import type { DownloadStore } from './downloadStore';

export function createNativeDownloadStore(): DownloadStore {
  return {
    save: () =>
      Promise.reject(new Error('the preview downloads with the browser, not through the app')),
  };
}
