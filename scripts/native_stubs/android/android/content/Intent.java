package android.content;
import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;
import android.os.Bundle;
public class Intent implements Cloneable {
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_SENDTO = "android.intent.action.SENDTO";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public Intent() { throw new RuntimeException("Stub!"); }
    public Intent(String action) { throw new RuntimeException("Stub!"); }
    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }
    public @Nullable String getAction() { throw new RuntimeException("Stub!"); }
    public @Nullable Uri getData() { throw new RuntimeException("Stub!"); }
    public @Nullable String getDataString() { throw new RuntimeException("Stub!"); }
    public @Nullable Bundle getExtras() { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setData(@Nullable Uri data) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setDataAndType(@Nullable Uri data, @Nullable String type) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setType(@Nullable String type) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent setPackage(@Nullable String packageName) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
    public @NonNull Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }
    public void removeExtra(String name) { throw new RuntimeException("Stub!"); }
}
