// The web view component of the simulator (react-native-web in Chromium).
export { PortalWebView } from './web/portal_web_view';
