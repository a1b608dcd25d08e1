import type { WebViewHandle } from '../webViewHandle';
import type { PortalWebViewEvents } from '../portalWebView.types';
import type { Reconnect, ReconnectDependencies } from './reconnect';

export type RecoveryServices = Omit<ReconnectDependencies, 'reload'>;

/**
 * The reconnect rule of one web view. Every event that starts or ends a retry passes through the
 * web host on its way to the screen: the page's loads and navigations, an environment load and a
 * step back through the handle. The rule loads at start, after the first frame.
 */
export class HostRecovery {
  private _reconnect: Reconnect | null = null;

  constructor(
    private readonly _services: RecoveryServices,
    /** Loads the address again, as an ordinary load. */
    private readonly _reload: (url: string) => void,
  ) {}

  start(): void {
    if (this._reconnect) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    const { Reconnect }: typeof import('./reconnect') = require('./reconnect');
    this._reconnect = new Reconnect({ ...this._services, reload: this._reload });
  }

  dispose(): void {
    this._reconnect?.dispose();
    this._reconnect = null;
  }

  /** The screen's events, with the rule told first of each load and of each page navigation. */
  events(events: PortalWebViewEvents): PortalWebViewEvents {
    return {
      ...events,
      onLoadStart: () => {
        this._reconnect?.onLoadStart();
        events.onLoadStart();
      },
      onLoadStop: () => {
        this._reconnect?.onLoadStop();
        events.onLoadStop();
      },
      onLoadError: (failure) => {
        // The screen's line about the failure comes before the rule's about a retry.
        try {
          events.onLoadError(failure);
        } finally {
          this._reconnect?.onLoadError(failure);
        }
      },
      navigation: {
        allowsAtOnce: (url) => {
          // The page goes elsewhere by itself (a followed link): the failed page is not wanted.
          this._reconnect?.stop();
          return events.navigation.allowsAtOnce(url);
        },
        decide: events.navigation.decide,
      },
    };
  }

  /** The handle for the screen: another environment and a step back end the retries. */
  handle(handle: WebViewHandle): WebViewHandle {
    return {
      ...handle,
      loadEnvironment: (url) => {
        this._reconnect?.stop();
        handle.loadEnvironment(url);
      },
      goBack: () => {
        this._reconnect?.stop();
        return handle.goBack();
      },
    };
  }
}
