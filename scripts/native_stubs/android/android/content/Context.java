package android.content;
import android.annotation.NonNull;
import android.annotation.Nullable;
public abstract class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final String LOCATION_SERVICE = "location";
    public Context() { throw new RuntimeException("Stub!"); }
    public abstract @Nullable Object getSystemService(@NonNull String name);
    public abstract void startActivity(Intent intent);
    public abstract android.content.pm.PackageManager getPackageManager();
    public abstract java.io.File getCacheDir();
    public abstract String getPackageName();
    public abstract Context getApplicationContext();
}
