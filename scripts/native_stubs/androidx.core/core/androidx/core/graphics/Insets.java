package androidx.core.graphics;
public final class Insets { private Insets() { throw new RuntimeException("Stub!"); } }
