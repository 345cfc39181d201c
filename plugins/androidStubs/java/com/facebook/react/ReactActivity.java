package com.facebook.react;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler;

public abstract class ReactActivity extends AppCompatActivity
    implements DefaultHardwareBackBtnHandler {
  protected ReactActivity() {
    throw new RuntimeException("Stub!");
  }

  protected @Nullable String getMainComponentName() {
    throw new RuntimeException("Stub!");
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onPause() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onResume() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onDestroy() {
    throw new RuntimeException("Stub!");
  }

  public ReactActivityDelegate getReactActivityDelegate() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void onBackPressed() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void invokeDefaultOnBackPressed() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void onNewIntent(Intent intent) {
    throw new RuntimeException("Stub!");
  }

  protected final void loadApp(String appKey) {
    throw new RuntimeException("Stub!");
  }
}
