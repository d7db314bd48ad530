package android.os;
import android.annotation.Nullable;
public class BaseBundle {
    BaseBundle() { throw new RuntimeException("Stub!"); }
    public java.util.Set<String> keySet() { throw new RuntimeException("Stub!"); }
    @Deprecated public @Nullable Object get(String key) { throw new RuntimeException("Stub!"); }
    public boolean containsKey(String key) { throw new RuntimeException("Stub!"); }
}
