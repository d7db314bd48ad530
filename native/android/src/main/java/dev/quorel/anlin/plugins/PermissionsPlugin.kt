package dev.quorel.anlin.plugins

import android.Manifest
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import dev.quorel.anlin.plugins.core.PermissionPlan

/**
 * Check, request and the app's settings page for the kinds of the permissions layer. Capacitor
 * remembers a "don't ask again" answer, which becomes "permanentlyDenied" here.
 */
@CapacitorPlugin(
    name = "Permissions",
    permissions = [
        Permission(alias = PermissionPlan.SCAN, strings = [Manifest.permission.BLUETOOTH_SCAN]),
        Permission(alias = PermissionPlan.CONNECT, strings = [Manifest.permission.BLUETOOTH_CONNECT]),
        Permission(alias = PermissionPlan.ADVERTISE, strings = [Manifest.permission.BLUETOOTH_ADVERTISE]),
        Permission(
            alias = PermissionPlan.LOCATION,
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
        Permission(alias = PermissionPlan.CAMERA, strings = [Manifest.permission.CAMERA]),
        Permission(alias = PermissionPlan.READ_STORAGE, strings = [Manifest.permission.READ_EXTERNAL_STORAGE]),
        Permission(alias = PermissionPlan.WRITE_STORAGE, strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE]),
        Permission(alias = PermissionPlan.POST_NOTIFICATIONS, strings = [Manifest.permission.POST_NOTIFICATIONS]),
    ],
)
class PermissionsPlugin : Plugin() {
    @PluginMethod
    fun check(call: PluginCall) {
        val kind = call.getString("kind") ?: ""
        val status = statusOf(kind) ?: return call.reject("未知的权限: $kind", "INVALID_ARGUMENT")
        call.resolve(JSObject().put("status", status))
    }

    @PluginMethod
    fun request(call: PluginCall) {
        val kinds = kindsOf(call) ?: return
        val sdk = Build.VERSION.SDK_INT
        val ask = kinds.flatMap { kind -> if (statusOf(kind) == "denied") PermissionPlan.aliases(kind, sdk).orEmpty() else emptyList() }
            .distinct()
        if (ask.isEmpty()) return answer(call)
        requestPermissionForAliases(ask.toTypedArray(), call, "requestAnswered")
    }

    @PermissionCallback
    private fun requestAnswered(call: PluginCall) = answer(call)

    @PluginMethod
    fun openAppSettings(call: PluginCall) {
        val intent = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: RuntimeException) {
            call.reject("无法打开设置页面", "UNAVAILABLE")
        }
    }

    private fun kindsOf(call: PluginCall): List<String>? {
        val array = call.getArray("kinds")
        val kinds = (0 until (array?.length() ?: 0)).map { array!!.getString(it) }
        val unknown = kinds.filter { PermissionPlan.aliases(it, Build.VERSION.SDK_INT) == null }
        if (unknown.isNotEmpty()) {
            call.reject("未知的权限: ${unknown.joinToString()}", "INVALID_ARGUMENT")
            return null
        }
        return kinds
    }

    private fun answer(call: PluginCall) {
        val statuses = JSObject()
        for (kind in kindsOf(call) ?: return) statuses.put(kind, statusOf(kind))
        call.resolve(JSObject().put("statuses", statuses))
    }

    private fun statusOf(kind: String): String? {
        val sdk = Build.VERSION.SDK_INT
        val states = (PermissionPlan.aliases(kind, sdk) ?: return null).map { getPermissionState(it).toString() }
        if (kind == "notifications") {
            return PermissionPlan.notificationStatus(sdk, NotificationManagerCompat.from(context).areNotificationsEnabled(), states)
        }
        return PermissionPlan.status(states)
    }
}
