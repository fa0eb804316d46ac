package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/** window.print() of a portal page, on the library's web view: Android's print service takes the page. */
@RunWith(RobolectricTestRunner.class)
@Config(shadows = SystemPrintService.class)
public class PrintingTest {
  private static final String JOB = "Fee Receipt 2026-02 - Orvane Demo School";

  private final LibraryWebView web = new LibraryWebView();

  @Before
  public void noJobsYet() {
    SystemPrintService.jobs.clear();
  }

  private Object print() {
    LibraryWebView.Answer answer = new LibraryWebView.Answer();
    web.hooks.print(LibraryWebView.VIEW_TAG, JOB, answer.promise());
    LibraryWebView.idle();
    return answer.value();
  }

  @Test
  public void thePrintServiceGetsTheWebViewsOwnAdapterForThePageUnderTheJobName() {
    web.attach();
    Object answer = print();
    if (answer instanceof RuntimeException) throw (RuntimeException) answer;
    assertEquals(true, answer);

    assertEquals(1, SystemPrintService.jobs.size());
    SystemPrintService.Job job = SystemPrintService.jobs.get(0);
    assertEquals(JOB, job.name);
    ChromiumWebView.PrintAdapter adapter = (ChromiumWebView.PrintAdapter) job.adapter;
    assertSame(web.webView, adapter.webView);
    assertEquals(JOB, adapter.documentName);
  }

  @Test
  public void aViewThatIsNotMountedPrintsNothing() {
    web.react.unmount(LibraryWebView.VIEW_TAG);
    assertEquals(false, print());
    assertEquals(0, SystemPrintService.jobs.size());
  }

  @Test
  public void withNoScreenToShowTheDialogOnThePrintFailsAndSaysSo() {
    web.react.onHostDestroy();
    Object answer = print();
    assertTrue(answer instanceof RuntimeException);
    assertEquals(0, SystemPrintService.jobs.size());
  }
}
