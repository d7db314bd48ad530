package org.apache.cordova;
public interface ICordovaCookieManager {}
