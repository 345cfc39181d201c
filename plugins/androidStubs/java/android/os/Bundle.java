package android.os;

public final class Bundle implements Cloneable, Parcelable {
  public Bundle() {
    throw new RuntimeException("Stub!");
  }

  public int describeContents() {
    throw new RuntimeException("Stub!");
  }

  public void writeToParcel(Parcel parcel, int flags) {
    throw new RuntimeException("Stub!");
  }
}
