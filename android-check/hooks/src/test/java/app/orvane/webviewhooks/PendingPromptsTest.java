package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.Manifest;
import android.webkit.PermissionRequest;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class PendingPromptsTest {
  private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
  private static final String MIC = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
  private static final String PORTAL = "https://portal.example/";
  private static final String CAMERA_PERMISSION = Manifest.permission.CAMERA;
  private static final String MIC_PERMISSION = Manifest.permission.RECORD_AUDIO;

  private final Fakes.Events events = new Fakes.Events();
  private final PendingPrompts prompts =
      new PendingPrompts(events, Fakes.Permissions.holding(CAMERA_PERMISSION, MIC_PERMISSION));

  @Test
  void aPermissionRequestReachesJavaScriptWithTheAppsResourceNames() {
    prompts.onPermissionRequest(3, new Fakes.Request(PORTAL, CAMERA, MIC, "android.webkit.resource.NEW"));

    assertEquals(List.of(PendingPrompts.PERMISSION_EVENT), events.names);
    Map<String, Object> body = events.last();
    assertEquals(3, body.get("viewTag"));
    assertEquals(PORTAL, body.get("origin"));
    assertEquals(List.of("camera", "microphone", "android.webkit.resource.NEW"), body.get("resources"));
  }

  static Stream<Arguments> permissionAnswers() {
    return Stream.of(
        Arguments.of(true, List.of("camera", "microphone"), "grant [" + CAMERA + ", " + MIC + "]"),
        // In the request's order, whatever order the answer lists them in.
        Arguments.of(true, List.of("microphone", "camera"), "grant [" + CAMERA + ", " + MIC + "]"),
        Arguments.of(true, List.of("camera"), "grant [" + CAMERA + "]"),
        // An answer cannot grant what the page did not ask for.
        Arguments.of(true, List.of("camera", "microphone", "midiSysex"), "grant [" + CAMERA + ", " + MIC + "]"),
        Arguments.of(true, List.of("midiSysex"), "deny"),
        Arguments.of(true, List.of(), "deny"),
        Arguments.of(false, List.of("camera", "microphone"), "deny"));
  }

  @ParameterizedTest
  @MethodSource("permissionAnswers")
  void answersAPermissionRequestOnce(boolean grant, List<String> resources, String expected) {
    Fakes.Request request = new Fakes.Request(PORTAL, CAMERA, MIC);
    prompts.onPermissionRequest(1, request);
    int id = events.lastId();

    assertTrue(prompts.answerPermission(id, grant, resources));
    assertFalse(prompts.answerPermission(id, true, List.of("camera")), "a second answer");
    prompts.refuseAll(1);

    assertEquals(List.of(expected), request.answers);
    assertEquals(0, prompts.size());
  }

  static Stream<Arguments> androidAnswers() {
    return Stream.of(
        // held by the app | JavaScript grants | Android is asked for | the user allows | the page gets
        Arguments.of(List.of(), List.of("camera", "microphone"), List.of(CAMERA_PERMISSION, MIC_PERMISSION),
            List.of(CAMERA_PERMISSION, MIC_PERMISSION), "grant [" + CAMERA + ", " + MIC + "]"),
        Arguments.of(List.of(), List.of("camera", "microphone"), List.of(CAMERA_PERMISSION, MIC_PERMISSION),
            List.of(CAMERA_PERMISSION), "grant [" + CAMERA + "]"),
        Arguments.of(List.of(), List.of("camera", "microphone"), List.of(CAMERA_PERMISSION, MIC_PERMISSION),
            List.of(), "deny"),
        // Only what the app does not hold is asked for; what it holds stays granted.
        Arguments.of(List.of(MIC_PERMISSION), List.of("camera", "microphone"), List.of(CAMERA_PERMISSION),
            List.of(), "grant [" + MIC + "]"),
        // What JavaScript refused is never asked for.
        Arguments.of(List.of(), List.of("microphone"), List.of(MIC_PERMISSION),
            List.of(MIC_PERMISSION), "grant [" + MIC + "]"));
  }

  @ParameterizedTest
  @MethodSource("androidAnswers")
  void theCameraAndMicrophoneAreAskedOfAndroidBeforeTheyAreGranted(
      List<String> held, List<String> answer, List<String> asked, List<String> allowed, String expected) {
    Fakes.Permissions permissions = Fakes.Permissions.holding(held.toArray(new String[0]));
    PendingPrompts withAndroid = new PendingPrompts(events, permissions);
    Fakes.Request request = new Fakes.Request(PORTAL, CAMERA, MIC);
    withAndroid.onPermissionRequest(1, request);
    int id = events.lastId();

    assertTrue(withAndroid.answerPermission(id, true, answer));
    assertEquals(List.of(asked), permissions.asked);
    assertEquals(List.of(), request.answers, "nothing before the user has answered");
    assertFalse(withAndroid.answerPermission(id, true, answer), "a second answer");

    permissions.answer(allowed.toArray(new String[0]));
    assertEquals(List.of(expected), request.answers);
    assertEquals(0, withAndroid.size());
  }

  @Test
  void aRequestRefusedWhileAndroidAsksIsAnsweredOnce() {
    Fakes.Permissions permissions = Fakes.Permissions.holding();
    PendingPrompts withAndroid = new PendingPrompts(events, permissions);
    Fakes.Request request = new Fakes.Request(PORTAL, CAMERA);
    withAndroid.onPermissionRequest(4, request);
    withAndroid.answerPermission(events.lastId(), true, List.of("camera"));

    assertEquals(1, withAndroid.refuseAll(4));
    permissions.answer(CAMERA_PERMISSION);
    assertEquals(List.of("deny"), request.answers);
  }

  @Test
  void aRequestThePageWithdrewIsNeverAnswered() {
    Fakes.Request request = new Fakes.Request(PORTAL, CAMERA);
    prompts.onPermissionRequest(1, request);
    int id = events.lastId();
    prompts.onPermissionRequestCanceled(1, request);

    assertFalse(prompts.answerPermission(id, true, List.of("camera")));
    prompts.refuseAll(1);
    assertEquals(List.of(), request.answers);
  }

  static Stream<Arguments> locationAnswers() {
    return Stream.of(
        Arguments.of(PORTAL, true, true, PORTAL + " allow=true retain=true"),
        Arguments.of(PORTAL, false, true, PORTAL + " allow=false retain=true"),
        Arguments.of(PORTAL, true, false, PORTAL + " allow=true retain=false"),
        // An answer for another origin is a refusal that is not remembered.
        Arguments.of("https://other.example/", true, true, PORTAL + " allow=false retain=false"),
        Arguments.of(null, true, true, PORTAL + " allow=false retain=false"));
  }

  @ParameterizedTest
  @MethodSource("locationAnswers")
  void answersALocationPromptForTheOriginThatAsked(String origin, boolean allow, boolean retain, String expected) {
    Fakes.Location callback = new Fakes.Location();
    prompts.onGeolocationPrompt(2, PORTAL, callback);
    assertEquals(List.of(PendingPrompts.GEOLOCATION_EVENT), events.names);
    assertEquals(PORTAL, events.last().get("origin"));
    int id = events.lastId();

    assertTrue(prompts.answerGeolocation(id, origin, allow, retain));
    assertFalse(prompts.answerGeolocation(id, PORTAL, true, true), "a second answer");

    assertEquals(List.of(expected), callback.answers);
  }

  @Test
  void aHiddenLocationPromptIsNeverAnsweredAndOtherViewsKeepTheirs() {
    Fakes.Location hidden = new Fakes.Location();
    Fakes.Location other = new Fakes.Location();
    prompts.onGeolocationPrompt(1, PORTAL, hidden);
    int hiddenId = events.lastId();
    prompts.onGeolocationPrompt(2, PORTAL, other);
    int otherId = events.lastId();

    prompts.onGeolocationPromptHidden(1);

    assertFalse(prompts.answerGeolocation(hiddenId, PORTAL, true, true));
    assertTrue(prompts.answerGeolocation(otherId, PORTAL, true, true));
    assertEquals(List.of(), hidden.answers);
    assertEquals(List.of(PORTAL + " allow=true retain=true"), other.answers);
  }

  @Test
  void whenAViewGoesAwayItsUnansweredPromptsAreRefusedAndOnlyThose() {
    Fakes.Request gone1 = new Fakes.Request(PORTAL, CAMERA);
    Fakes.Location gone2 = new Fakes.Location();
    Fakes.Request answered = new Fakes.Request(PORTAL, MIC);
    Fakes.Request otherView = new Fakes.Request(PORTAL, CAMERA);
    prompts.onPermissionRequest(1, gone1);
    prompts.onGeolocationPrompt(1, PORTAL, gone2);
    prompts.onPermissionRequest(1, answered);
    prompts.answerPermission(events.lastId(), true, List.of("microphone"));
    prompts.onPermissionRequest(2, otherView);
    int otherId = events.lastId();

    assertEquals(2, prompts.refuseAll(1));
    assertEquals(0, prompts.refuseAll(1), "refused once");

    assertEquals(List.of("deny"), gone1.answers);
    assertEquals(List.of(PORTAL + " allow=false retain=false"), gone2.answers);
    assertEquals(List.of("grant [" + MIC + "]"), answered.answers);
    assertEquals(List.of(), otherView.answers);
    assertTrue(prompts.answerPermission(otherId, true, List.of("camera")));
  }

  @Test
  void whenJavaScriptGoesAwayEveryPromptIsRefused() {
    Fakes.Request a = new Fakes.Request(PORTAL, CAMERA);
    Fakes.Location b = new Fakes.Location();
    prompts.onPermissionRequest(1, a);
    prompts.onGeolocationPrompt(2, PORTAL, b);

    assertEquals(2, prompts.refuseEverything());
    assertEquals(List.of("deny"), a.answers);
    assertEquals(List.of(PORTAL + " allow=false retain=false"), b.answers);
  }

  @Test
  void idsAreNeverReusedAcrossKinds() {
    prompts.onPermissionRequest(1, new Fakes.Request(PORTAL, CAMERA));
    int first = events.lastId();
    prompts.onGeolocationPrompt(1, PORTAL, new Fakes.Location());
    int second = events.lastId();
    prompts.refuseAll(1);
    prompts.onPermissionRequest(1, new Fakes.Request(PORTAL, CAMERA));
    int third = events.lastId();

    assertEquals(3, Arrays.asList(first, second, third).stream().distinct().count());
    // A permission id answered as a location prompt (or the reverse) waits for nothing.
    assertFalse(prompts.answerGeolocation(third, PORTAL, true, true));
    assertNotEquals(0, prompts.size());
  }
}
