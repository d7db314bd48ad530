package android.content.res;
public class Configuration { public Configuration() { throw new RuntimeException("Stub!"); } }
