package dev.quorel.anlin.plugins.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class LaunchNotificationTest {
    /** Plain values for comparing: numbers as doubles, JSON text (the extras) parsed. */
    private fun plain(v: Any?): Any? = when (v) {
        null, JSONObject.NULL -> null
        is JSONObject -> v.keys().asSequence().associateWith { plain(v.get(it)) }
        is JSONArray -> (0 until v.length()).map { plain(v.get(it)) }
        is Number -> v.toDouble()
        is String -> if (v.startsWith("{")) runCatching { plain(JSONObject(v)) }.getOrDefault(v) else v
        else -> v
    }

    private fun extrasOf(case: JSONObject): Map<String, Any?> {
        val o = case.getJSONObject("extras")
        return o.keys().asSequence().associateWith { o.get(it) }
    }

    @Test
    fun theLaunchIntentGivesTheSharedNotification() {
        for (case in Vectors.objects(Vectors.read("launch_notification.json").getJSONArray("android"))) {
            val name = case.getString("name")
            val got = LaunchNotification.fromIntent(extrasOf(case), case.optString("data", "").ifEmpty { null })
            if (case.isNull("notification")) {
                assertNull(name, got)
            } else {
                assertEquals(name, plain(case.getJSONObject("notification")), plain(got))
            }
        }
    }

    @Test
    fun theHeldNotificationIsHandedOverOnce() {
        val first = JSONObject().put("title", "a")
        val holder = LaunchNotificationHolder()
        holder.hold(null)
        holder.hold(first)
        holder.hold(JSONObject().put("title", "b"))
        assertEquals(first, holder.take())
        assertNull(holder.take())
        // A tap after the app has taken the launch notification is the push plugin's own event.
        holder.hold(JSONObject().put("title", "c"))
        assertNull(holder.take())
    }
}
