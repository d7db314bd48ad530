package androidx.webkit;
public abstract class JavaScriptReplyProxy { public JavaScriptReplyProxy() { throw new RuntimeException("Stub!"); } }
