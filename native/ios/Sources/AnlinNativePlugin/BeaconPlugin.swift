import Capacitor
import Foundation

/// The beacon broadcaster of the layer "Beacon": the card number as major and minor for the door.
@objc(BeaconPlugin)
public class BeaconPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BeaconPlugin"
    public let jsName = "Beacon"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "initializeAndCheck", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isBroadcasting", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startBroadcast", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopBroadcast", returnType: CAPPluginReturnPromise),
    ]

    static let broadcaster = Broadcaster()

    @objc func initialize(_ call: CAPPluginCall) {
        Self.broadcaster.prepare { _ in call.resolve() }
    }

    @objc func initializeAndCheck(_ call: CAPPluginCall) {
        Self.broadcaster.prepare { state in
            switch state {
            case .poweredOn: call.resolve()
            case .poweredOff: call.reject(DoorFailure.BLUETOOTH_OFF.text, DoorFailure.BLUETOOTH_OFF.code)
            case .unauthorized: call.reject(DoorFailure.PERMISSION_DENIED.text, DoorFailure.PERMISSION_DENIED.code)
            default: call.reject(DoorFailure.UNAVAILABLE.text, DoorFailure.UNAVAILABLE.code)
            }
        }
    }

    @objc func isBroadcasting(_ call: CAPPluginCall) {
        call.resolve(["value": Self.broadcaster.isBroadcasting])
    }

    @objc func startBroadcast(_ call: CAPPluginCall) {
        guard let uuid = UUID(uuidString: call.getString("proximityUUID") ?? ""),
              let major = call.getInt("major"), let minor = call.getInt("minor"),
              (0...0xFFFF).contains(major), (0...0xFFFF).contains(minor) else {
            return call.reject(DoorFailure.INVALID_CARD.text, DoorFailure.INVALID_CARD.code)
        }
        let identifier = call.getString("identifier") ?? "anlin.door"
        Self.broadcaster.start(uuid: uuid, major: UInt16(major), minor: UInt16(minor), identifier: identifier) { failure in
            if let failure = failure { call.reject(failure.text, failure.code) } else { call.resolve() }
        }
    }

    @objc func stopBroadcast(_ call: CAPPluginCall) {
        Self.broadcaster.stop()
        call.resolve()
    }
}
