package androidx.core.content;
import androidx.annotation.NonNull;
public class FileProvider {
    public FileProvider() { throw new RuntimeException("Stub!"); }
    public static android.net.Uri getUriForFile(@NonNull android.content.Context context, @NonNull String authority, @NonNull java.io.File file) { throw new RuntimeException("Stub!"); }
}
