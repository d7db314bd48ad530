package org.apache.cordova;
public class CordovaResourceApi { public CordovaResourceApi(android.content.Context context, PluginManager pluginManager) { throw new RuntimeException("Stub!"); } }
