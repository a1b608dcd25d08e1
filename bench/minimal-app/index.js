// The baseline the app's bundle is weighed against: one full-screen web view and nothing else.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;
}

registerRootComponent(App);
