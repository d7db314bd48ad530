package android.content.res;
public class Resources { public Resources() { throw new RuntimeException("Stub!"); } }
