package android.content;

public abstract class Context {
  public Context() {
    throw new RuntimeException("Stub!");
  }

  public abstract void setTheme(int resid);

  public abstract String getPackageName();

  public abstract void startActivity(Intent intent);
}
