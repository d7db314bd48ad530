package androidx.core.location;
import androidx.annotation.NonNull;
public final class LocationManagerCompat {
    private LocationManagerCompat() { throw new RuntimeException("Stub!"); }
    public static boolean isLocationEnabled(@NonNull android.location.LocationManager locationManager) { throw new RuntimeException("Stub!"); }
}
