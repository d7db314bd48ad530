package android.bluetooth.le;
public final class AdvertiseData {
    AdvertiseData() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setIncludeDeviceName(boolean includeDeviceName) { throw new RuntimeException("Stub!"); }
        public Builder addManufacturerData(int manufacturerId, byte[] manufacturerSpecificData) { throw new RuntimeException("Stub!"); }
        public AdvertiseData build() { throw new RuntimeException("Stub!"); }
    }
}
