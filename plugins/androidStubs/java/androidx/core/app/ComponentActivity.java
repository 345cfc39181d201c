package androidx.core.app;

import android.app.Activity;
import android.os.Bundle;
import androidx.annotation.Nullable;

public class ComponentActivity extends Activity {
  public ComponentActivity() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onCreate(@Nullable Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }
}
