package dev.quorel.anlin.plugins

import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** What the push SDK's plugin lacks: clearing the notifications already in the tray. */
@CapacitorPlugin(name = "Push")
class PushExtrasPlugin : Plugin() {
    @PluginMethod
    fun clearAllNotifications(call: PluginCall) {
        NotificationManagerCompat.from(context).cancelAll()
        call.resolve()
    }
}
