package app.orvane.webviewhooks;

import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import java.util.ArrayDeque;
import java.util.Deque;

/** What the package does to a web view it did not create, with the platform's public calls. */
final class WebViewSetup {
  private WebViewSetup() {}

  /** The first android.webkit.WebView in the view tree under {@code root} (breadth first). */
  static WebView find(View root) {
    Deque<View> queue = new ArrayDeque<>();
    if (root != null) queue.add(root);
    while (!queue.isEmpty()) {
      View view = queue.removeFirst();
      if (view instanceof WebView) return (WebView) view;
      if (view instanceof ViewGroup) {
        ViewGroup group = (ViewGroup) view;
        for (int i = 0; i < group.getChildCount(); i++) queue.addLast(group.getChildAt(i));
      }
    }
    return null;
  }

  /** Keeps the page renderer important while the view is invisible too; false below API 26. */
  static boolean keepRendererImportant(WebView webView) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
    webView.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, false);
    return true;
  }

  /** Takes Share out of the text-selection menu, keeping the other entries the app left in it. */
  static boolean removeShareFromSelectionMenu(WebView webView) {
    WebSettings settings = webView.getSettings();
    settings.setDisabledActionModeMenuItems(
        settings.getDisabledActionModeMenuItems() | WebSettings.MENU_ITEM_SHARE);
    return true;
  }
}
