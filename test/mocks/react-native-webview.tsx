import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

/** Stands in for the native web view: records its props and ref calls so a test can fire events. */
export type MockWebViewInstance = {
  props: Record<string, any>;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  clearHistory: jest.Mock;
  reload: jest.Mock;
  /** The view tag React Native's `findNodeHandle` reads off the ref. */
  _nativeTag: number;
};

let nextTag = 1;

const LOCATION_ASSIGN = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

/**
 * On Android a navigation that the page starts itself goes through the navigation hook: a script
 * that assigns the location is answered there, a moment later (on the next timer tick, so that a
 * test with fake timers can count the rounds of a loop).
 */
function replayInjectedNavigation(instance: MockWebViewInstance, script: string): void {
  const match = LOCATION_ASSIGN.exec(script);
  if (!match) return;
  const url: string = JSON.parse(match[1]);
  setTimeout(() => instance.props.onShouldStartLoadWithRequest?.({ url }), 0);
}

export const webViewInstances: MockWebViewInstance[] = [];
export const webViewRenders = { count: 0 };

export function latestWebView(): MockWebViewInstance {
  const instance = webViewInstances[webViewInstances.length - 1];
  if (!instance) throw new Error('No web view has been created');
  return instance;
}

export function resetWebViewMock(): void {
  webViewInstances.length = 0;
  webViewRenders.count = 0;
}

export const WebView = forwardRef<MockWebViewInstance, Record<string, any>>(
  function MockWebView(props, ref) {
    webViewRenders.count += 1;
    const instance = useRef<MockWebViewInstance | null>(null);
    if (!instance.current) {
      const created: MockWebViewInstance = {
        props,
        injectJavaScript: jest.fn((script: string) => replayInjectedNavigation(created, script)),
        goBack: jest.fn(),
        clearHistory: jest.fn(),
        reload: jest.fn(),
        _nativeTag: nextTag++,
      };
      instance.current = created;
      webViewInstances.push(created);
    }
    instance.current.props = props;
    useImperativeHandle(ref, () => instance.current!, []);
    return <View testID={props.testID} />;
  },
);

export default WebView;
