package android.webkit;
// The real chain is WebView > AbsoluteLayout > ViewGroup > View; nothing here reads the middle.
public class WebView extends android.view.View {
    public WebView(android.content.Context context) { super(context); throw new RuntimeException("Stub!"); }
    public WebView(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); throw new RuntimeException("Stub!"); }
}
