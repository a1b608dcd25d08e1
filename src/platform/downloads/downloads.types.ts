/** A file that a portal page made or fetched for itself, as the app received it. */
export type DownloadedFile = { name: string; mimeType: string; bytes: Uint8Array };

/** Keeps a page's download on the device and offers it to the person. */
export type DownloadStore = {
  /** Settles once the file is kept and the person is done with the offer; rejects with the reason. */
  save(file: DownloadedFile): Promise<void>;
};
