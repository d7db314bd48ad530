package dev.quorel.anlin.plugins

import android.app.Activity
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import dev.quorel.anlin.plugins.core.AuthPageSettings
import dev.quorel.anlin.plugins.core.OneClickCodes
import java.util.ServiceLoader

/**
 * What the carrier sign-in needs of the vendor SDK. An adapter over the SDK registers itself through
 * META-INF/services (docs/phones.md); it reports with the vendor's codes, the plugin speaks the layer's.
 */
interface OneClickClient {
    fun setup(activity: Activity, appKey: String, channel: String, timeout: Int, controlWifiSwitch: Boolean, done: (Int, String) -> Unit)

    fun setDebugMode(debug: Boolean)

    fun checkVerifyEnable(activity: Activity): Boolean

    fun isInitSuccess(): Boolean

    fun preLogin(activity: Activity, timeout: Int, done: (Int, String) -> Unit)

    fun setAuthPage(settings: AuthPageSettings, autorotate: Boolean)

    fun loginAuth(
        activity: Activity,
        autoDismiss: Boolean,
        timeout: Int,
        pageEvent: (Int, String) -> Unit,
        done: (Int, String, String) -> Unit,
    )

    fun dismissLoginAuth()
}

@CapacitorPlugin(name = "OneClick")
class OneClickPlugin : Plugin() {
    private val client: OneClickClient? by lazy { ServiceLoader.load(OneClickClient::class.java, javaClass.classLoader).firstOrNull() }

    /** Without the SDK the app hides "一键登录" and signs in by SMS. */
    private fun clientOr(call: PluginCall): OneClickClient? =
        client ?: run {
            call.unavailable("本机未集成一键登录")
            null
        }

    @PluginMethod
    fun setup(call: PluginCall) {
        val c = clientOr(call) ?: return
        if (!OneClickCodes.setupOptionsValid(call.data)) return call.reject("一键登录应用标识无效", "INVALID_ARGUMENT")
        c.setup(
            activity,
            call.getString("appKey")!!,
            call.getString("channel", "") ?: "",
            call.getInt("timeout", 10000) ?: 10000,
            call.getBoolean("controlWifiSwitch", true) == true,
        ) { code, message -> notifyListeners("setupEvent", JSObject().put("code", code).put("message", message)) }
        call.resolve()
    }

    @PluginMethod
    fun setDebugMode(call: PluginCall) {
        client?.setDebugMode(call.getBoolean("debug", false) == true)
        call.resolve()
    }

    @PluginMethod
    fun checkVerifyEnable(call: PluginCall) {
        call.resolve(JSObject().put("result", client?.checkVerifyEnable(activity) == true))
    }

    @PluginMethod
    fun isInitSuccess(call: PluginCall) {
        call.resolve(JSObject().put("result", client?.isInitSuccess() == true))
    }

    @PluginMethod
    fun preLogin(call: PluginCall) {
        val c = clientOr(call) ?: return
        c.preLogin(activity, call.getInt("timeout", 0) ?: 0) { code, message ->
            call.resolve(JSObject().put("code", OneClickCodes.prefetch(code)).put("message", message))
        }
    }

    @PluginMethod
    fun setCustomAuthorizationView(call: PluginCall) {
        val c = clientOr(call) ?: return
        val settings = try {
            AuthPageSettings.from(call.data)
        } catch (e: Exception) {
            return call.reject("授权页设置无效: ${e.message}", "INVALID_ARGUMENT")
        }
        c.setAuthPage(settings, call.getBoolean("autorotate", true) == true)
        call.resolve()
    }

    @PluginMethod
    fun loginAuth(call: PluginCall) {
        val c = clientOr(call) ?: return
        c.loginAuth(
            activity,
            call.getBoolean("autoDismiss", true) == true,
            call.getInt("timeout", 10000) ?: 10000,
            pageEvent = { code, message -> notifyListeners("authPageEvent", JSObject().put("code", code).put("message", message)) },
            done = { code, message, operator ->
                notifyListeners("loginEvent", JSObject().put("code", code).put("message", message).put("operator", operator))
            },
        )
        call.resolve()
    }

    @PluginMethod
    fun dismissLoginAuth(call: PluginCall) {
        client?.dismissLoginAuth()
        call.resolve()
    }
}
