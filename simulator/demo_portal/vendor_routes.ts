// Routes of the vendor's host. No sessions here, and no framing restriction: the portal
// frames the notice widget.
import type { RouteHandler } from './portal_routes';
import { sendHtml, sendText } from './respond';
import { vendorHelpPage, vendorNotFoundPage, vendorWidgetPage } from './vendor_pages';

export function vendorRoutes(): RouteHandler {
  return async (req, res, url) => {
    const path = url.pathname.toLowerCase();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed.\n', { Allow: 'GET, HEAD' });
      return;
    }
    if (path === '/help' || path === '/') sendHtml(res, 200, vendorHelpPage());
    else if (path === '/widget/notices') sendHtml(res, 200, vendorWidgetPage());
    else if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
    } else sendHtml(res, 404, vendorNotFoundPage());
  };
}
