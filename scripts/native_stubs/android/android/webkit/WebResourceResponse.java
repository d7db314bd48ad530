package android.webkit;
public class WebResourceResponse { public WebResourceResponse() { throw new RuntimeException("Stub!"); } }
