package com.facebook.react.uimanager;

public abstract class ViewManager<T, C> {
  public ViewManager() {
    throw new RuntimeException("Stub!");
  }
}
