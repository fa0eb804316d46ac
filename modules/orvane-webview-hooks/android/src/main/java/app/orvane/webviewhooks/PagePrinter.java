package app.orvane.webviewhooks;

import android.app.Activity;
import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintManager;
import android.webkit.WebView;

/**
 * The page on show to Android's print service: the system's own dialog then offers the
 * printers and "Save as PDF", with the web view's document as the web view lays it out for
 * paper. The web view itself does nothing with a page's window.print().
 */
final class PagePrinter {
  private PagePrinter() {}

  /** The service needs an activity to show its dialog over; the job is named {@code jobName}. */
  static void print(Activity activity, WebView webView, String jobName) {
    PrintManager printManager = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
    if (printManager == null) throw new IllegalStateException("This phone has no print service.");
    printManager.print(
        jobName, webView.createPrintDocumentAdapter(jobName), new PrintAttributes.Builder().build());
  }
}
