package app.orvane.webviewhooks;

import java.util.List;
import java.util.Set;
import java.util.function.Consumer;

/** The app's runtime permissions: which it holds, and asking the user for more. */
interface AndroidPermissions {
  boolean held(String permission);

  /**
   * Whether Android explains before it asks for {@code permission} again: the user refused it
   * once, not for good. False too when there is no screen to ask on.
   */
  boolean showsRationale(String permission);

  /** Shows the system's dialog for {@code permissions}; answers with those the user allowed. */
  void ask(List<String> permissions, Consumer<Set<String>> allowed);
}
