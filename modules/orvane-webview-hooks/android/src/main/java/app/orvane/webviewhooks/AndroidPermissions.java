package app.orvane.webviewhooks;

import java.util.List;
import java.util.Set;
import java.util.function.Consumer;

/** The app's runtime permissions: which it holds, and asking the user for more. */
interface AndroidPermissions {
  boolean held(String permission);

  /** Shows the system's dialog for {@code permissions}; answers with those the user allowed. */
  void ask(List<String> permissions, Consumer<Set<String>> allowed);
}
