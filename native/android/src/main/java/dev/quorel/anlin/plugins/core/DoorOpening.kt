package dev.quorel.anlin.plugins.core

/** What a Bluetooth door opening needs of the phone, by Android version. */
object DoorOpening {
    enum class Kind {
        /** A "400" door: the controller SDK scans for the controller and connects to it. */
        CONTROLLER,

        /** An offline door: the card number is advertised; nothing is scanned. */
        CARD_NUMBER,
    }

    private const val S = 31

    /**
     * The permission aliases ([PermissionPlan]) the opening needs at [sdk]. Before Android 12 a
     * scan needs the location permission and advertising needs none; from 12 on each needs its own
     * Bluetooth permission and no location (the scans are declared as not for location).
     */
    fun aliases(kind: Kind, sdk: Int): List<String> = when (kind) {
        Kind.CONTROLLER -> if (sdk >= S) listOf(PermissionPlan.SCAN, PermissionPlan.CONNECT) else listOf(PermissionPlan.LOCATION)
        Kind.CARD_NUMBER -> if (sdk >= S) listOf(PermissionPlan.ADVERTISE) else emptyList()
    }

    /**
     * Why a controller opening cannot start, decided before any scan, or null. Before Android 12
     * a scan with the location services switched off finds nothing, which would end in
     * "not found" only after the time-out.
     */
    fun controllerRefusal(sdk: Int, bluetoothOn: Boolean, locationServicesOn: Boolean, granted: (String) -> Boolean): DoorFailure? = when {
        !bluetoothOn -> DoorFailure.BLUETOOTH_OFF
        aliases(Kind.CONTROLLER, sdk).any { !granted(it) } -> DoorFailure.PERMISSION_DENIED
        sdk < S && !locationServicesOn -> DoorFailure.LOCATION_OFF
        else -> null
    }
}
