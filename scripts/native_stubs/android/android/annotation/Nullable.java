package android.annotation;
/** The framework's own nullability mark; Kotlin reads it as strictly as the SDK's. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface Nullable {}
