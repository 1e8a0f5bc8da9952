package com.facebook.common.activitylistener;

// Unchecked: fbcore's class; the web view library imports it and uses nothing of it.
public class ActivityListenerManager {
  private ActivityListenerManager() {}
}
