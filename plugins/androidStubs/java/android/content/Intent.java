package android.content;

import android.net.Uri;
import android.os.Bundle;
import android.os.Parcel;
import android.os.Parcelable;
import java.util.ArrayList;

public class Intent implements Parcelable, Cloneable {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  public Intent() {
    throw new RuntimeException("Stub!");
  }

  public Intent(Intent o) {
    throw new RuntimeException("Stub!");
  }

  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  public Intent(String action, Uri uri) {
    throw new RuntimeException("Stub!");
  }

  public String getAction() {
    throw new RuntimeException("Stub!");
  }

  public Intent setAction(String action) {
    throw new RuntimeException("Stub!");
  }

  public Uri getData() {
    throw new RuntimeException("Stub!");
  }

  public Intent setData(Uri data) {
    throw new RuntimeException("Stub!");
  }

  public String getType() {
    throw new RuntimeException("Stub!");
  }

  public Intent setType(String type) {
    throw new RuntimeException("Stub!");
  }

  public Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  public ClipData getClipData() {
    throw new RuntimeException("Stub!");
  }

  public void setClipData(ClipData clip) {
    throw new RuntimeException("Stub!");
  }

  public static Intent createChooser(Intent target, CharSequence title) {
    throw new RuntimeException("Stub!");
  }

  public int getFlags() {
    throw new RuntimeException("Stub!");
  }

  public Bundle getExtras() {
    throw new RuntimeException("Stub!");
  }

  public boolean hasExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  public String getStringExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  public CharSequence getCharSequenceExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated Use the type-safer {@link #getParcelableExtra(String, Class)} from API 33 on. */
  @Deprecated
  public <T extends Parcelable> T getParcelableExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  public <T> T getParcelableExtra(String name, Class<T> clazz) {
    throw new RuntimeException("Stub!");
  }

  public Intent putExtra(String name, String value) {
    throw new RuntimeException("Stub!");
  }

  public Intent putExtra(String name, CharSequence value) {
    throw new RuntimeException("Stub!");
  }

  public Intent putExtra(String name, Parcelable value) {
    throw new RuntimeException("Stub!");
  }

  public Intent putParcelableArrayListExtra(String name, ArrayList<? extends Parcelable> value) {
    throw new RuntimeException("Stub!");
  }

  public Object clone() {
    throw new RuntimeException("Stub!");
  }

  public int describeContents() {
    throw new RuntimeException("Stub!");
  }

  public void writeToParcel(Parcel out, int flags) {
    throw new RuntimeException("Stub!");
  }
}
