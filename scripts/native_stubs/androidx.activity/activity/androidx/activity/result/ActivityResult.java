package androidx.activity.result;
import androidx.annotation.Nullable;
public final class ActivityResult {
    public ActivityResult(int resultCode, @Nullable android.content.Intent data) { throw new RuntimeException("Stub!"); }
    public int getResultCode() { throw new RuntimeException("Stub!"); }
    public @Nullable android.content.Intent getData() { throw new RuntimeException("Stub!"); }
}
