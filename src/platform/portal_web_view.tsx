// The web view component of this platform; Metro picks portal_web_view.web.tsx for the simulator.
export { PortalWebView } from './native/portal_web_view';
