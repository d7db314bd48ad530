package android.bluetooth.le;
public final class BluetoothLeAdvertiser {
    BluetoothLeAdvertiser() { throw new RuntimeException("Stub!"); }
    public void startAdvertising(AdvertiseSettings settings, AdvertiseData advertiseData, AdvertiseCallback callback) { throw new RuntimeException("Stub!"); }
    public void stopAdvertising(AdvertiseCallback callback) { throw new RuntimeException("Stub!"); }
}
