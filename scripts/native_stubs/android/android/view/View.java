package android.view;
public class View {
    public View(android.content.Context context) { throw new RuntimeException("Stub!"); }
    public View(android.content.Context context, android.util.AttributeSet attrs) { throw new RuntimeException("Stub!"); }
}
