package dev.quorel.anlin.plugins.core

/**
 * The card number as the door controllers read it from an iBeacon advertisement: major from the
 * first four characters, minor from the rest, both decimal and unsigned 16-bit. The iOS app
 * computes the same numbers (shared vectors).
 */
data class BeaconNumbers(val major: Int, val minor: Int) {
    /**
     * The manufacturer-specific data of an iBeacon frame (company 0x004C): type 0x02, length 0x15,
     * proximity UUID, major, minor (big-endian) and the measured power at one metre.
     */
    fun manufacturerData(measuredPower: Int = DEFAULT_MEASURED_POWER): ByteArray {
        val uuid = PROXIMITY_UUID.replace("-", "")
        val out = ByteArray(23)
        out[0] = 0x02
        out[1] = 0x15
        for (i in 0 until 16) out[2 + i] = uuid.substring(i * 2, i * 2 + 2).toInt(16).toByte()
        out[18] = (major shr 8).toByte()
        out[19] = major.toByte()
        out[20] = (minor shr 8).toByte()
        out[21] = minor.toByte()
        out[22] = measuredPower.toByte()
        return out
    }

    companion object {
        const val PROXIMITY_UUID = "0000ff65-0000-1000-8000-00805f9b34fb"
        const val APPLE_COMPANY_ID = 0x004C
        /** What iOS devices typically advertise at one metre; the controllers only read major and minor. */
        const val DEFAULT_MEASURED_POWER = -59
        /** The broadcast's length, as on iOS. */
        const val BROADCAST_MS = 5000L

        /** Null when the card cannot be broadcast: short, not decimal, or a part above 65535. */
        fun of(card: String): BeaconNumbers? {
            if (card.length < 5) return null
            val major = decimal(card.substring(0, 4)) ?: return null
            val minor = decimal(card.substring(4)) ?: return null
            return BeaconNumbers(major, minor)
        }

        private fun decimal(text: String): Int? {
            // Only ASCII digits: Kotlin's isDigit would take full-width and Arabic-Indic ones too.
            if (text.isEmpty() || text.any { it !in '0'..'9' }) return null
            val digits = text.trimStart('0')
            if (digits.length > 5) return null
            val value = if (digits.isEmpty()) 0 else digits.toInt()
            return if (value <= 0xFFFF) value else null
        }
    }
}
