package dev.quorel.anlin.plugins

import android.annotation.SuppressLint
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.content.Context
import android.os.Handler
import android.os.Looper
import dev.quorel.anlin.plugins.core.BeaconNumbers
import dev.quorel.anlin.plugins.core.DoorFailure

/**
 * The card number as an iBeacon frame, the way the controllers read it and iOS sends it:
 * low-power mode, high transmit power, one broadcast at a time, stopped after its time.
 */
class CardAdvertiser(private val context: Context) {
    private val main = Handler(Looper.getMainLooper())
    private var running: AdvertiseCallback? = null
    private val stopLater = Runnable { stop() }

    /** [started] gets null once the frame is on the air, or why it is not. */
    @SuppressLint("MissingPermission") // the plugin asks for BLUETOOTH_ADVERTISE first
    fun broadcast(numbers: BeaconNumbers, millis: Long, started: (DoorFailure?) -> Unit) {
        val adapter = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter
        val advertiser = adapter?.bluetoothLeAdvertiser ?: return started(DoorFailure.UNAVAILABLE)
        stop()
        val settings = AdvertiseSettings.Builder()
            .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_POWER)
            .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_HIGH)
            .setConnectable(false)
            .build()
        val data = AdvertiseData.Builder()
            .setIncludeDeviceName(false)
            .addManufacturerData(BeaconNumbers.APPLE_COMPANY_ID, numbers.manufacturerData())
            .build()
        val callback = object : AdvertiseCallback() {
            override fun onStartSuccess(settingsInEffect: AdvertiseSettings?) {
                main.postDelayed(stopLater, millis)
                started(null)
            }

            override fun onStartFailure(errorCode: Int) {
                running = null
                started(if (errorCode == ADVERTISE_FAILED_FEATURE_UNSUPPORTED) DoorFailure.UNAVAILABLE else DoorFailure.FAILED)
            }
        }
        running = callback
        try {
            advertiser.startAdvertising(settings, data, callback)
        } catch (e: SecurityException) {
            running = null
            started(DoorFailure.PERMISSION_DENIED)
        }
    }

    @SuppressLint("MissingPermission")
    fun stop() {
        main.removeCallbacks(stopLater)
        val callback = running ?: return
        running = null
        val adapter = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter
        try {
            adapter?.bluetoothLeAdvertiser?.stopAdvertising(callback)
        } catch (e: SecurityException) {
            // Permission taken away meanwhile: the system has stopped it already.
        }
    }
}
