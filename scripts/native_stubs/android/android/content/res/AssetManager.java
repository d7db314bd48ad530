package android.content.res;
public final class AssetManager { public AssetManager() { throw new RuntimeException("Stub!"); } }
