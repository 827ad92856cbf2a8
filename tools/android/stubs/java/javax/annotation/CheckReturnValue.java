// JSR-305's annotation, which React Native's sources use and the JDK does not ship.
package javax.annotation;

public @interface CheckReturnValue {}
