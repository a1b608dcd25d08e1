// The browser's Navigation API (Chromium, Safari): the part used here, which TypeScript's DOM
// library does not declare yet.
export type NavigationType = 'push' | 'replace' | 'reload' | 'traverse';
export type NavigateEvent = Event & {
  readonly navigationType: NavigationType;
  readonly destination: {
    readonly url: string;
    readonly index: number;
    readonly sameDocument: boolean;
  };
  readonly downloadRequest: string | null;
};
export type FrameNavigation = EventTarget & {
  readonly currentEntry: { readonly index: number } | null;
};
export type FrameWindow = Window & { navigation?: FrameNavigation };
