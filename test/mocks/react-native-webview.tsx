import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

/** Stands in for the native web view: records its props and ref calls so a test can fire events. */
export type MockWebViewInstance = {
  props: Record<string, any>;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  reload: jest.Mock;
};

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
      instance.current = {
        props,
        injectJavaScript: jest.fn(),
        goBack: jest.fn(),
        reload: jest.fn(),
      };
      webViewInstances.push(instance.current);
    }
    instance.current.props = props;
    useImperativeHandle(ref, () => instance.current!, []);
    return <View testID={props.testID} />;
  },
);

export default WebView;
