package android.webkit;
public class JsPromptResult extends JsResult { public JsPromptResult() { throw new RuntimeException("Stub!"); } }
