package android.webkit;
public class JsResult { public JsResult() { throw new RuntimeException("Stub!"); } }
