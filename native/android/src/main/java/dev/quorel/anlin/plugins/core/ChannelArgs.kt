package dev.quorel.anlin.plugins.core

import org.json.JSONObject

/** The door channel's arguments: every value travels as a text, a missing one as "null". */
object ChannelArgs {
    /** The keys each method of "open.quorel.dev/open_door" reads. */
    val KEYS: Map<String, List<String>> = mapOf(
        "bluetoothOpenDoor" to listOf("devSn", "devMac", "devType", "eKey"),
        "radio_bluetooth" to listOf("icNumber"),
        "sms_editor" to listOf("sms_text"),
        "installation_apk" to listOf("apkUrl"),
    )

    /** The text form the app would have sent; callers that sent a number or a flag still get text. */
    fun text(args: JSONObject, key: String): String {
        if (!args.has(key) || args.isNull(key)) return "null"
        return when (val value = args.get(key)) {
            is String -> value
            is Double -> if (value % 1.0 == 0.0 && Math.abs(value) < 1e15) value.toLong().toString() else value.toString()
            else -> value.toString()
        }
    }

    fun decode(method: String, args: JSONObject): Map<String, String> {
        val keys = KEYS[method] ?: throw IllegalArgumentException("unknown door channel method $method")
        return keys.associateWith { text(args, it) }
    }
}
