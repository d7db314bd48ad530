package android.content;
import android.annotation.NonNull;
import android.annotation.Nullable;
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable Object getSystemService(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    @Override public android.content.pm.PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    @Override public java.io.File getCacheDir() { throw new RuntimeException("Stub!"); }
    @Override public String getPackageName() { throw new RuntimeException("Stub!"); }
    @Override public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
}
