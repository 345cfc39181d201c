package androidx.appcompat.app;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {
  public AppCompatActivity() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onCreate(@Nullable Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void setTheme(int resId) {
    throw new RuntimeException("Stub!");
  }
}
