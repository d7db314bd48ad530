package org.apache.cordova;
public class CordovaInterfaceImpl implements CordovaInterface {
    public CordovaInterfaceImpl(androidx.appcompat.app.AppCompatActivity activity) { throw new RuntimeException("Stub!"); }
    public CordovaInterfaceImpl(androidx.appcompat.app.AppCompatActivity activity, java.util.concurrent.ExecutorService threadPool) { throw new RuntimeException("Stub!"); }
}
