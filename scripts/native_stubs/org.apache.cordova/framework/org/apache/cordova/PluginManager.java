package org.apache.cordova;
public class PluginManager { public PluginManager(CordovaWebView cordovaWebView, CordovaInterface cordova, java.util.Collection<PluginEntry> pluginEntries) { throw new RuntimeException("Stub!"); } }
