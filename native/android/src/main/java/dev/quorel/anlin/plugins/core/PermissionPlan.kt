package dev.quorel.anlin.plugins.core

/**
 * Which Android permissions stand behind each kind the app asks for, by Android version, and how
 * their states add up to the app's status. An empty list means the platform does not ask at that
 * version (the kind answers "granted").
 */
object PermissionPlan {
    /** Aliases of the plugin's @Permission declarations. */
    const val SCAN = "bluetoothScan"
    const val CONNECT = "bluetoothConnect"
    const val ADVERTISE = "bluetoothAdvertise"
    const val LOCATION = "location"
    const val CAMERA = "camera"
    const val READ_STORAGE = "readStorage"
    const val WRITE_STORAGE = "writeStorage"
    const val POST_NOTIFICATIONS = "postNotifications"

    val KINDS = listOf(
        "storage", "bluetooth", "bluetoothConnect", "bluetoothAdvertise", "location", "camera", "photos", "notifications",
    )

    private const val Q = 29
    private const val S = 31
    private const val TIRAMISU = 33

    /** Null for a kind the app does not know. */
    fun aliases(kind: String, sdk: Int): List<String>? = when (kind) {
        // The update package goes to the app's own folders, which need nothing from Android 10 on.
        "storage" -> if (sdk < Q) listOf(WRITE_STORAGE) else emptyList()
        "bluetooth" -> if (sdk >= S) listOf(SCAN) else emptyList()
        "bluetoothConnect" -> if (sdk >= S) listOf(CONNECT) else emptyList()
        "bluetoothAdvertise" -> if (sdk >= S) listOf(ADVERTISE) else emptyList()
        // Before Android 12 a Bluetooth scan needs the location permission; from 12 on the app
        // declares its scans as not for location and asks nothing.
        "location" -> if (sdk < S) listOf(LOCATION) else emptyList()
        "camera" -> listOf(CAMERA)
        // From Android 13 the system photo picker the app uses needs no permission.
        "photos" -> if (sdk >= TIRAMISU) emptyList() else listOf(READ_STORAGE)
        "notifications" -> if (sdk >= TIRAMISU) listOf(POST_NOTIFICATIONS) else emptyList()
        else -> null
    }

    /**
     * Capacitor's states ("granted", "prompt", "prompt-with-rationale", "denied" = never ask again)
     * of the aliases behind one kind, as the app's status.
     */
    fun status(states: List<String>): String = when {
        states.all { it == "granted" } -> "granted"
        states.any { it == "denied" } -> "permanentlyDenied"
        else -> "denied"
    }

    /**
     * Notifications before Android 13 have no question: the app's switch in the settings decides,
     * and only the settings page changes it.
     */
    fun notificationStatus(sdk: Int, enabledInSettings: Boolean, states: List<String>): String = when {
        !enabledInSettings -> if (sdk >= TIRAMISU && status(states) == "denied") "denied" else "permanentlyDenied"
        else -> status(states)
    }
}
