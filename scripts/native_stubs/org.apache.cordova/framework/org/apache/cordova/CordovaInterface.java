package org.apache.cordova;
public interface CordovaInterface {}
