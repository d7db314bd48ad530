package dev.quorel.anlin.plugins

import android.Manifest
import android.app.Activity
import android.bluetooth.BluetoothManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.location.LocationManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import androidx.activity.result.ActivityResult
import androidx.core.content.FileProvider
import androidx.core.location.LocationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import dev.quorel.anlin.plugins.core.BeaconNumbers
import dev.quorel.anlin.plugins.core.ChannelArgs
import dev.quorel.anlin.plugins.core.DoorControllerRegistry
import dev.quorel.anlin.plugins.core.DoorFailure
import dev.quorel.anlin.plugins.core.DoorKey
import dev.quorel.anlin.plugins.core.DoorOpenResult
import dev.quorel.anlin.plugins.core.DoorOpening
import dev.quorel.anlin.plugins.core.InstallDecision
import dev.quorel.anlin.plugins.core.InstallFacts
import dev.quorel.anlin.plugins.core.InstallStep
import dev.quorel.anlin.plugins.core.PermissionPlan
import dev.quorel.anlin.plugins.core.SmsRequest
import java.io.File

/**
 * The app's own channel "open.quorel.dev/open_door". Each method decodes with the cores, does the
 * one platform step, and answers { value: 1 } or rejects with a [DoorFailure] code and its text.
 */
@CapacitorPlugin(
    name = "DoorChannel",
    permissions = [
        Permission(alias = PermissionPlan.ADVERTISE, strings = [Manifest.permission.BLUETOOTH_ADVERTISE]),
        Permission(alias = PermissionPlan.CONNECT, strings = [Manifest.permission.BLUETOOTH_CONNECT]),
        Permission(alias = PermissionPlan.SCAN, strings = [Manifest.permission.BLUETOOTH_SCAN]),
        Permission(
            alias = PermissionPlan.LOCATION,
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
    ],
)
class DoorChannelPlugin : Plugin() {
    private val controllers by lazy { DoorControllerRegistry.installed<Activity>(javaClass.classLoader) }
    private val advertiser by lazy { CardAdvertiser(context) }
    private val main = Handler(Looper.getMainLooper())

    @PluginMethod
    fun bluetoothOpenDoor(call: PluginCall) {
        val key = DoorKey.from(call.data)
        val refusal = DoorOpening.controllerRefusal(Build.VERSION.SDK_INT, bluetoothOn(), locationServicesOn()) {
            getPermissionState(it) == PermissionState.GRANTED
        }
        if (refusal != null) return fail(call, refusal)
        // One answer per call: the controller's, or "not found" when it never answers.
        val answer = DoorControllerRegistry.once<DoorOpenResult> { result ->
            main.post {
                when (result) {
                    is DoorOpenResult.Opened -> call.resolve(JSObject().put("value", 1))
                    is DoorOpenResult.Failed -> call.reject(result.message, result.failure.code)
                }
            }
        }
        main.postDelayed({ answer(DoorOpenResult.Failed(DoorFailure.NOT_FOUND)) }, OPEN_TIMEOUT_MS)
        // The SDKs need a Context (most) or the Activity (some show their own pairing dialogs).
        val host: Activity = activity ?: return answer(DoorOpenResult.Failed(DoorFailure.UNAVAILABLE))
        controllers.open(host, key, answer)
    }

    @PluginMethod
    fun radio_bluetooth(call: PluginCall) {
        val card = ChannelArgs.text(call.data, "icNumber")
        if (BeaconNumbers.of(card) == null) return fail(call, DoorFailure.INVALID_CARD)
        val missing = cardNumberMissing()
        if (missing.isNotEmpty()) {
            requestPermissionForAliases(missing.toTypedArray(), call, "advertiseAnswered")
            return
        }
        advertise(call)
    }

    /** Only what the version asks for advertising: nothing before Android 12, so no location. */
    private fun cardNumberMissing(): List<String> =
        DoorOpening.aliases(DoorOpening.Kind.CARD_NUMBER, Build.VERSION.SDK_INT).filter { getPermissionState(it) != PermissionState.GRANTED }

    @PermissionCallback
    private fun advertiseAnswered(call: PluginCall) {
        if (cardNumberMissing().isEmpty()) advertise(call) else fail(call, DoorFailure.PERMISSION_DENIED)
    }

    private fun advertise(call: PluginCall) {
        if (!bluetoothOn()) return fail(call, DoorFailure.BLUETOOTH_OFF)
        val numbers = BeaconNumbers.of(ChannelArgs.text(call.data, "icNumber")) ?: return fail(call, DoorFailure.INVALID_CARD)
        advertiser.broadcast(numbers, BeaconNumbers.BROADCAST_MS) { failure ->
            if (failure == null) call.resolve(JSObject().put("value", 1)) else fail(call, failure)
        }
    }

    @PluginMethod
    fun sms_editor(call: PluginCall) {
        val request = SmsRequest.from(call.data)
        val intent = Intent(Intent.ACTION_SENDTO, Uri.parse(request.uri))
            .putExtra(SmsRequest.BODY_EXTRA, request.body)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve(JSObject().put("value", 1))
        } catch (e: ActivityNotFoundException) {
            call.reject("本机没有短信应用", DoorFailure.UNAVAILABLE.code)
        }
    }

    @PluginMethod
    fun installation_apk(call: PluginCall) = install(call, askedAlready = false)

    @ActivityCallback
    private fun installPermissionAnswered(call: PluginCall, @Suppress("UNUSED_PARAMETER") result: ActivityResult) =
        install(call, askedAlready = true)

    private fun install(call: PluginCall, askedAlready: Boolean) {
        val apkUrl = ChannelArgs.text(call.data, "apkUrl")
        val file = InstallDecision.pathOf(apkUrl)?.let(::File)
        val facts = InstallFacts(
            apkUrl = apkUrl,
            sdk = Build.VERSION.SDK_INT,
            canRequestInstalls = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls(),
            askedAlready = askedAlready,
            exists = file?.isFile == true,
            length = file?.length() ?: 0L,
            // The FileProvider shares only this folder (android/app/src/main/res/xml/file_paths.xml).
            providerRoots = listOf(File(context.cacheDir, UPDATE_FOLDER).absolutePath),
        )
        when (val step = InstallDecision.decide(facts)) {
            is InstallStep.AskPermission -> {
                val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
                startActivityForResult(call, settings, "installPermissionAnswered")
            }
            is InstallStep.Fail -> call.reject(step.message, step.code)
            is InstallStep.Install -> try {
                val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", File(step.file))
                val intent = Intent(Intent.ACTION_VIEW)
                    .setDataAndType(uri, "application/vnd.android.package-archive")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
                context.startActivity(intent)
                call.resolve()
            } catch (e: IllegalArgumentException) {
                call.reject("安装包不在应用的下载目录中，请重新下载", "OUTSIDE_PROVIDER")
            } catch (e: ActivityNotFoundException) {
                call.reject("本机不能安装应用", DoorFailure.UNAVAILABLE.code)
            }
        }
    }

    private fun locationServicesOn(): Boolean {
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager ?: return false
        return LocationManagerCompat.isLocationEnabled(manager)
    }

    private fun bluetoothOn(): Boolean {
        val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager
        return manager?.adapter?.isEnabled == true
    }

    private fun fail(call: PluginCall, failure: DoorFailure) = call.reject(failure.text, failure.code)

    override fun handleOnDestroy() {
        advertiser.stop()
        main.removeCallbacksAndMessages(null)
    }

    companion object {
        /** Where the update package is downloaded to, in the cache (src/platform/files/download.ts). */
        const val UPDATE_FOLDER = "update"
        /** A controller that has not answered by then is out of reach. */
        const val OPEN_TIMEOUT_MS = 15_000L
    }
}
