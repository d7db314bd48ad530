package android.webkit;
public class ConsoleMessage { public ConsoleMessage() { throw new RuntimeException("Stub!"); } }
