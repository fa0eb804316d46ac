package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockingDetails;

import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Function;
import java.util.stream.Collectors;
import org.mockito.invocation.Invocation;

/** Checks for the package's wrappers of the library's clients: every callback reaches the wrapped client. */
final class PassThrough {
  private PassThrough() {}

  /** The framework class's public callbacks an app can override (not those named in {@code hidden}). */
  static List<Method> callbacks(Class<?> framework, Set<String> hidden) {
    return Arrays.stream(framework.getDeclaredMethods())
        .filter(m -> Modifier.isPublic(m.getModifiers()) && !Modifier.isStatic(m.getModifiers()))
        .filter(m -> !hidden.contains(m.getName()))
        .collect(Collectors.toList());
  }

  /** The callbacks of {@code framework} that {@code wrapper} does not declare itself. */
  static List<String> notOverridden(Class<?> framework, Set<String> hidden, Class<?> wrapper) {
    List<String> missing = new ArrayList<>();
    for (Method m : callbacks(framework, hidden)) {
      try {
        Method own = wrapper.getDeclaredMethod(m.getName(), m.getParameterTypes());
        assertEquals(m.getReturnType(), own.getReturnType(), m.toString());
      } catch (NoSuchMethodException e) {
        missing.add(m.toString());
      }
    }
    return missing;
  }

  /** A distinct argument of each type, so a swapped or dropped argument shows. */
  static Object[] sampleArguments(Method method) {
    Class<?>[] types = method.getParameterTypes();
    Object[] args = new Object[types.length];
    for (int i = 0; i < types.length; i++) {
      Class<?> t = types[i];
      if (t == String.class) args[i] = "text-" + i;
      else if (t == int.class) args[i] = 40 + i;
      else if (t == long.class) args[i] = 7_000_000_000L + i;
      else if (t == float.class) args[i] = 1.5f + i;
      else if (t == boolean.class) args[i] = i % 2 == 0;
      else args[i] = mock(t);
    }
    return args;
  }

  /**
   * Calls each callback but those in {@code taken} on the wrapper round a mock of the framework
   * class, and checks that it reached the mock once, with the same arguments, and that its
   * answer came back. Returns how many were checked.
   */
  static <T> int assertEachReachesTheWrapped(
      Class<T> framework, Set<String> hidden, Set<String> taken, Function<T, T> wrap) throws Exception {
    Map<Class<?>, Object> answers = new HashMap<>();
    T inner =
        mock(
            framework,
            invocation -> {
              Class<?> type = invocation.getMethod().getReturnType();
              // The framework's defaults answer false and null: other values show delegation.
              if (type == boolean.class) return true;
              if (type == void.class) return null;
              return answers.computeIfAbsent(type, t -> mock(t));
            });
    T wrapper = wrap.apply(inner);
    int checked = 0;
    for (Method m : callbacks(framework, hidden)) {
      if (taken.contains(m.getName())) continue;
      Object[] args = sampleArguments(m);
      int before = mockingDetails(inner).getInvocations().size();
      Object result = m.invoke(wrapper, args);

      List<Invocation> calls = new ArrayList<>(mockingDetails(inner).getInvocations());
      calls = calls.subList(before, calls.size());
      assertEquals(1, calls.size(), m + " reached the library's client " + calls.size() + " times");
      assertEquals(m, calls.get(0).getMethod(), "wrong callback for " + m);
      assertEquals(Arrays.asList(args), Arrays.asList(calls.get(0).getArguments()), "arguments of " + m);
      if (m.getReturnType() == boolean.class) assertEquals(true, result, m.toString());
      else if (m.getReturnType() != void.class) assertSame(answers.get(m.getReturnType()), result, m.toString());
      checked++;
    }
    return checked;
  }
}
