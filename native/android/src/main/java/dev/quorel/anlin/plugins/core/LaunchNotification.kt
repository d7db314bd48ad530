package dev.quorel.anlin.plugins.core

import org.json.JSONObject

/**
 * The notification tap that started the app. The push SDK's plugin drops it while the bridge is not
 * up, so the launch Intent's extras are read here and kept until the app takes them, once.
 */
object LaunchNotification {
    // The push SDK's own extras keys (JPushInterface.EXTRA_*).
    const val EXTRA = "cn.jpush.android.EXTRA"
    const val MSG_ID = "cn.jpush.android.MSG_ID"
    const val NOTIFICATION_ID = "cn.jpush.android.NOTIFICATION_ID"
    const val TITLE = "cn.jpush.android.NOTIFICATION_CONTENT_TITLE"
    const val ALERT = "cn.jpush.android.ALERT"

    /** Vendor channels (Huawei, Xiaomi …) hand the message over as JSON text under this key or as the Intent's data. */
    const val VENDOR = "JMessageExtra"

    /** The keys the plugin removes from the Intent once read, so a re-created activity does not read them again. */
    val KEYS = listOf(EXTRA, MSG_ID, NOTIFICATION_ID, TITLE, ALERT, VENDOR)

    /**
     * The notification in the push SDK plugin's event form ({title, content, rawData: {extra}}),
     * or null when the Intent is no notification tap (a start from the launcher).
     */
    fun fromIntent(extras: Map<String, Any?>, data: String?): JSONObject? {
        val vendor = (extras[VENDOR] as? String) ?: data?.takeIf { it.trimStart().startsWith("{") }
        if (vendor != null) fromVendor(vendor)?.let { return it }
        val msgId = extras[MSG_ID]?.toString()
        val json = extras[EXTRA] as? String
        if (msgId.isNullOrEmpty() && json == null) return null
        return event(
            title = extras[TITLE] as? String ?: "",
            content = extras[ALERT] as? String ?: "",
            msgId = msgId ?: "",
            notificationId = (extras[NOTIFICATION_ID] as? Number)?.toInt() ?: extras[NOTIFICATION_ID]?.toString()?.toIntOrNull(),
            json = json,
        )
    }

    private fun fromVendor(text: String): JSONObject? {
        val o = try {
            JSONObject(text)
        } catch (e: org.json.JSONException) {
            return null
        }
        val msgId = o.optString("msg_id", "")
        if (msgId.isEmpty()) return null
        // n_extras is an object in the vendor form; the app reads the extras as JSON text.
        val extras = o.opt("n_extras")
        val json = when (extras) {
            is JSONObject -> extras.toString()
            is String -> extras
            else -> null
        }
        return event(o.optString("n_title", ""), o.optString("n_content", ""), msgId, null, json)
    }

    /** The shape of the plugin's notificationOpened event: the message fields and the extras' keys in rawData.extra. */
    private fun event(title: String, content: String, msgId: String, notificationId: Int?, json: String?): JSONObject {
        val extra = JSONObject()
        if (json != null) {
            try {
                val parsed = JSONObject(json)
                for (key in parsed.keys()) extra.put(key, parsed.get(key))
            } catch (e: org.json.JSONException) {
                // Kept as text below; the app's reader decides what to do with it.
            }
            extra.put("notificationExtras", json)
        }
        extra.put("msgId", msgId)
        if (notificationId != null) extra.put("notificationId", notificationId)
        extra.put("notificationTitle", title)
        extra.put("notificationContent", content)
        return JSONObject().put("title", title).put("content", content).put("rawData", JSONObject().put("extra", extra))
    }
}

/** Holds the first launch notification until it is taken; later ones are the plugin's own events. */
class LaunchNotificationHolder {
    private var held: JSONObject? = null
    private var taken = false

    @Synchronized
    fun hold(notification: JSONObject?) {
        if (notification != null && held == null && !taken) held = notification
    }

    /** The held notification, once; null afterwards and when there was none. */
    @Synchronized
    fun take(): JSONObject? {
        taken = true
        return held.also { held = null }
    }
}
