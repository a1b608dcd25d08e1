package android.annotation;

/** Kotlin reads a value so marked as never null, as the API reference's "cannot be null". */
public @interface NonNull {}
