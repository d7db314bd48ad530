package dev.quorel.anlin.plugins

import android.content.Intent
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import dev.quorel.anlin.plugins.core.LaunchNotification
import dev.quorel.anlin.plugins.core.LaunchNotificationHolder

/**
 * What the push SDK's plugin lacks: clearing the notifications already in the tray, and the
 * notification tap that started the app (the SDK's plugin drops it while the bridge is not up).
 */
@CapacitorPlugin(name = "Push")
class PushExtrasPlugin : Plugin() {
    private val launch = LaunchNotificationHolder()

    override fun load() {
        activity?.intent?.let { launch.hold(readAndForget(it)) }
    }

    @PluginMethod
    fun clearAllNotifications(call: PluginCall) {
        NotificationManagerCompat.from(context).cancelAll()
        call.resolve()
    }

    @PluginMethod
    fun takeLaunchNotification(call: PluginCall) {
        val answer = JSObject()
        launch.take()?.let { answer.put("notification", JSObject(it.toString())) }
        call.resolve(answer)
    }

    private fun readAndForget(intent: Intent): org.json.JSONObject? {
        val bundle = intent.extras
        @Suppress("DEPRECATION")
        val extras = bundle?.keySet()?.associateWith { bundle.get(it) } ?: emptyMap()
        val notification = LaunchNotification.fromIntent(extras, intent.dataString) ?: return null
        // A re-created activity gets the same Intent; its tap was handed over already.
        LaunchNotification.KEYS.forEach(intent::removeExtra)
        if (intent.dataString?.trimStart()?.startsWith("{") == true) intent.data = null
        return notification
    }
}
