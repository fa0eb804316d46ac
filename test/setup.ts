// Shared by every test file: react-native-webview needs its native side, so it is mocked.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      reload: jest.fn(),
      clearHistory: jest.fn(),
      clearCache: jest.fn(),
      requestFocus: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: 'react-native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
