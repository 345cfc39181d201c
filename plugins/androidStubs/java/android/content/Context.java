package android.content;

public abstract class Context {
  public Context() {
    throw new RuntimeException("Stub!");
  }

  public abstract void setTheme(int resid);
}
