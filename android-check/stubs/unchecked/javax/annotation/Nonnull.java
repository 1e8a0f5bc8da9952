package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

// Unchecked: JSR-305's javax.annotation.Nonnull (its `when` member left out).
@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nonnull {}
