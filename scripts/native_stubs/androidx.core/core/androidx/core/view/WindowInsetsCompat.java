package androidx.core.view;
public class WindowInsetsCompat {
    WindowInsetsCompat() { throw new RuntimeException("Stub!"); }
    public static final class Builder { public Builder() { throw new RuntimeException("Stub!"); } }
}
