package android.annotation;

/** Kotlin reads a value so marked as nullable, as the API reference's "may be null". */
public @interface Nullable {}
