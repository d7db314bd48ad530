package android.bluetooth.le;
public final class AdvertiseSettings {
    public static final int ADVERTISE_MODE_LOW_POWER = 0;
    public static final int ADVERTISE_MODE_BALANCED = 1;
    public static final int ADVERTISE_MODE_LOW_LATENCY = 2;
    public static final int ADVERTISE_TX_POWER_HIGH = 3;
    AdvertiseSettings() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setAdvertiseMode(int advertiseMode) { throw new RuntimeException("Stub!"); }
        public Builder setTxPowerLevel(int txPowerLevel) { throw new RuntimeException("Stub!"); }
        public Builder setConnectable(boolean connectable) { throw new RuntimeException("Stub!"); }
        public AdvertiseSettings build() { throw new RuntimeException("Stub!"); }
    }
}
