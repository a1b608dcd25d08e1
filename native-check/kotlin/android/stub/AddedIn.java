package stub;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * The API level that added a class or member, as the API reference gives it ("Added in API level
 * N"). The Kotlin check reads it from the compiled stubs and fails on a member that the module
 * uses and the app's minimum SDK does not have.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD})
public @interface AddedIn {
  int value();
}
