package dev.quorel.anlin.plugins.core

import org.json.JSONObject
import java.util.ServiceLoader

/** A "400" door's Bluetooth data as the service hands it out; every field a text ("null" when missing). */
data class DoorKey(val devSn: String, val devMac: String, val devType: String, val eKey: String) {
    companion object {
        fun from(args: JSONObject): DoorKey {
            val a = ChannelArgs.decode("bluetoothOpenDoor", args)
            return DoorKey(a.getValue("devSn"), a.getValue("devMac"), a.getValue("devType"), a.getValue("eKey"))
        }
    }
}

sealed class DoorOpenResult {
    object Opened : DoorOpenResult()
    data class Failed(val failure: DoorFailure, val message: String = failure.text) : DoorOpenResult()
}

/**
 * One controller maker's SDK. The Bluetooth protocol belongs to the SDK; an implementation only
 * hands it the door's data and reports the outcome once. Implementations are found with
 * [ServiceLoader] (META-INF/services/dev.quorel.anlin.plugins.core.DoorController), so a build
 * that adds an SDK adapter changes no code here. [H] is what the platform hands the SDK with each
 * opening: on Android the plugin's Activity (`DoorController<android.app.Activity>`), as the QQ and
 * one-click adapters get it; the SDKs that keep a Context take its application context.
 */
interface DoorController<H> {
    /** Shown in logs only. */
    val name: String

    fun handles(key: DoorKey): Boolean

    fun open(host: H, key: DoorKey, done: (DoorOpenResult) -> Unit)
}

/** Picks the controller for a door; without one, the answer is a clear "not available". */
class DoorControllerRegistry<H>(private val controllers: List<DoorController<H>>) {
    fun controllerFor(key: DoorKey): DoorController<H>? = controllers.firstOrNull { it.handles(key) }

    /** [done] runs exactly once, whatever the SDK does with its callbacks. */
    fun open(host: H, key: DoorKey, done: (DoorOpenResult) -> Unit) {
        val answer = once(done)
        if (key.devMac == "null" && key.devSn == "null") {
            answer(DoorOpenResult.Failed(DoorFailure.FAILED, "门禁蓝牙信息缺失，请联系物业"))
            return
        }
        val controller = controllerFor(key)
        if (controller == null) {
            answer(DoorOpenResult.Failed(DoorFailure.UNAVAILABLE))
            return
        }
        try {
            controller.open(host, key, answer)
        } catch (e: RuntimeException) {
            answer(DoorOpenResult.Failed(DoorFailure.FAILED))
        }
    }

    companion object {
        /** The adapters the build registers; each must be a `DoorController<H>` of the platform's [H]. */
        @Suppress("UNCHECKED_CAST")
        fun <H> installed(loader: ClassLoader? = DoorController::class.java.classLoader): DoorControllerRegistry<H> =
            DoorControllerRegistry(ServiceLoader.load(DoorController::class.java, loader).map { it as DoorController<H> })

        fun <T> once(done: (T) -> Unit): (T) -> Unit {
            val lock = Any()
            var answered = false
            return { result ->
                val first = synchronized(lock) { (!answered).also { answered = true } }
                if (first) done(result)
            }
        }
    }
}
