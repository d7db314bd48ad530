package dev.quorel.anlin.plugins

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import dev.quorel.anlin.plugins.core.QQShareRequest
import java.util.ServiceLoader

/**
 * What the QQ share methods need of a client. The QQ SDK adapter (src/vendor-qq, compiled when the
 * SDK is in libs/) registers itself through META-INF/services; without it the text goes to QQ's
 * own share screen through Android's share intent.
 */
interface QQClient {
    fun setPermissionGranted(granted: Boolean)

    fun register(activity: Activity, appId: String)

    /** [done] gets null when QQ took the share, else the reason shown to the resident. */
    fun share(activity: Activity, request: QQShareRequest, done: (String?) -> Unit)
}

/** Android's share intent aimed at QQ: works with any QQ install, no SDK, no app id. */
class QQIntentClient : QQClient {
    override fun setPermissionGranted(granted: Boolean) = Unit

    override fun register(activity: Activity, appId: String) = Unit

    override fun share(activity: Activity, request: QQShareRequest, done: (String?) -> Unit) {
        val text = when (request) {
            is QQShareRequest.Text -> request.summary
            is QQShareRequest.WebPage -> listOf(request.title, request.description, request.url).filter { it.isNotBlank() }.distinct().joinToString("\n")
        }
        val intent = Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text).setPackage(QQ_PACKAGE)
        try {
            activity.startActivity(intent)
            done(null)
        } catch (e: ActivityNotFoundException) {
            done(NOT_INSTALLED)
        }
    }

    companion object {
        const val QQ_PACKAGE = "com.tencent.mobileqq"
        const val NOT_INSTALLED = "未安装QQ"
    }
}

@CapacitorPlugin(name = "Share")
class QQSharePlugin : Plugin() {
    private val client: QQClient by lazy {
        ServiceLoader.load(QQClient::class.java, javaClass.classLoader).firstOrNull() ?: QQIntentClient()
    }

    @PluginMethod
    fun setQQPermissionGranted(call: PluginCall) {
        client.setPermissionGranted(call.getBoolean("granted", false) == true)
        call.resolve()
    }

    @PluginMethod
    fun registerQQ(call: PluginCall) {
        val appId = call.getString("appId") ?: ""
        if (appId.isBlank()) return call.reject("未配置QQ应用标识", "INVALID_ARGUMENT")
        client.register(activity, appId)
        call.resolve()
    }

    @PluginMethod
    fun shareQQText(call: PluginCall) = share(call, QQShareRequest.text(call.data))

    @PluginMethod
    fun shareQQWebPage(call: PluginCall) = share(call, QQShareRequest.webPage(call.data))

    private fun share(call: PluginCall, request: Result<QQShareRequest>) {
        val checked = request.getOrElse { return call.reject(it.message ?: "分享内容无效", "INVALID_ARGUMENT") }
        client.share(activity, checked) { failure ->
            when (failure) {
                null -> call.resolve()
                // The app falls back to the system share sheet on this code.
                QQIntentClient.NOT_INSTALLED -> call.reject(failure, "UNAVAILABLE")
                else -> call.reject(failure, "FAILED")
            }
        }
    }
}
