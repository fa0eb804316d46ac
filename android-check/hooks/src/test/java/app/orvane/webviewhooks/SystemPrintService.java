package app.orvane.webviewhooks;

import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintJob;
import android.print.PrintManager;
import java.util.ArrayList;
import java.util.List;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;

/**
 * Android's print service as an app meets it: a job takes a name and a document adapter; the
 * test reads the jobs that reached it (the dialog itself is the system's). A phone's service
 * also refuses a job from any context but an activity; Robolectric hands every context the
 * application's manager, so that rule is the code's to keep (it asks the current activity).
 */
@Implements(PrintManager.class)
public class SystemPrintService {
  static final class Job {
    final String name;
    final PrintDocumentAdapter adapter;

    Job(String name, PrintDocumentAdapter adapter) {
      this.name = name;
      this.adapter = adapter;
    }
  }

  static final List<Job> jobs = new ArrayList<>();

  @Resetter
  public static void reset() {
    jobs.clear();
  }

  @Implementation
  protected PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
    jobs.add(new Job(printJobName, documentAdapter));
    return null;
  }
}
