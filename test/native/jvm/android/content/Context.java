package android.content;

/** android.content.Context: only what the web view's code reaches on the JVM. */
public abstract class Context {}
