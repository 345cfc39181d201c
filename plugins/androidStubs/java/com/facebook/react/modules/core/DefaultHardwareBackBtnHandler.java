package com.facebook.react.modules.core;

// A Kotlin interface in React Native; the same single method as Kotlin sees it.
public interface DefaultHardwareBackBtnHandler {
  void invokeDefaultOnBackPressed();
}
