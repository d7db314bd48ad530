package androidx.core.app;
import androidx.annotation.NonNull;
public final class NotificationManagerCompat {
    private NotificationManagerCompat() { throw new RuntimeException("Stub!"); }
    public static @NonNull NotificationManagerCompat from(@NonNull android.content.Context context) { throw new RuntimeException("Stub!"); }
    public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }
    public void cancelAll() { throw new RuntimeException("Stub!"); }
}
