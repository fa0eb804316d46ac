package com.reactnativecommunity.webview;

/** Gradle writes this class for the library; the app builds with the new architecture. */
public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "com.reactnativecommunity.webview";
  public static final String BUILD_TYPE = "release";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;

  private BuildConfig() {}
}
