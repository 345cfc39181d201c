package android.os;

public final class Parcel {
  Parcel() {
    throw new RuntimeException("Stub!");
  }
}
