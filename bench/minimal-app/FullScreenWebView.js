import { WebView } from 'react-native-webview';

export function FullScreenWebView() {
  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;
}
