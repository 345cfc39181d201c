package androidx.activity;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Kotlin in androidx.activity 1.9 and later; the annotations give the types Kotlin sees there,
// a non-null intent in onNewIntent among them.
public class ComponentActivity extends androidx.core.app.ComponentActivity {
  public ComponentActivity() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onCreate(@Nullable Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onNewIntent(@NonNull Intent intent) {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated Use the OnBackPressedDispatcher. */
  @Deprecated
  @Override
  public void onBackPressed() {
    throw new RuntimeException("Stub!");
  }
}
