import Capacitor
import CoreBluetooth
import Foundation
import MessageUI

/// The app's own channel "open.quorel.dev/open_door" on iOS.
@objc(DoorChannelPlugin)
public class DoorChannelPlugin: CAPPlugin, CAPBridgedPlugin, MFMessageComposeViewControllerDelegate {
    public let identifier = "DoorChannelPlugin"
    public let jsName = "DoorChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "bluetoothOpenDoor", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "radio_bluetooth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sms_editor", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installation_apk", returnType: CAPPluginReturnPromise),
    ]

    private var composing: CAPPluginCall?
    static let openTimeout: TimeInterval = 15

    private func args(_ call: CAPPluginCall) -> [String: Any] {
        (call.options as? [String: Any]) ?? [:]
    }

    @objc func bluetoothOpenDoor(_ call: CAPPluginCall) {
        // The app calls even after a refusal; this answer is then the one the resident reads.
        switch CBManager.authorization {
        case .denied, .restricted:
            return call.reject(DoorFailure.PERMISSION_DENIED.text, DoorFailure.PERMISSION_DENIED.code)
        default: break
        }
        let key = DoorKey(args(call))
        var answered = false
        let answer: (DoorOpenResult) -> Void = { result in
            DispatchQueue.main.async {
                guard !answered else { return }
                answered = true
                switch result {
                case .opened: call.resolve(["value": 1])
                case let .failed(failure, message): call.reject(message, failure.code)
                }
            }
        }
        DispatchQueue.main.asyncAfter(deadline: .now() + Self.openTimeout) {
            answer(.failed(.NOT_FOUND, DoorFailure.NOT_FOUND.text))
        }
        DoorControllerRegistry.shared.open(key, done: answer)
    }

    /// iOS opens offline doors with the beacon; the same broadcast serves this method.
    @objc func radio_bluetooth(_ call: CAPPluginCall) {
        guard let numbers = BeaconNumbers.of(ChannelArgs.text(args(call), "icNumber")),
              let uuid = UUID(uuidString: BeaconNumbers.proximityUUID) else {
            return call.reject(DoorFailure.INVALID_CARD.text, DoorFailure.INVALID_CARD.code)
        }
        let broadcaster = BeaconPlugin.broadcaster
        broadcaster.start(uuid: uuid, major: numbers.major, minor: numbers.minor, identifier: "anlin.door") { failure in
            if let failure = failure { return call.reject(failure.text, failure.code) }
            DispatchQueue.main.asyncAfter(deadline: .now() + BeaconNumbers.broadcastSeconds) { broadcaster.stop() }
            call.resolve(["value": 1])
        }
    }

    @objc func sms_editor(_ call: CAPPluginCall) {
        let body = ChannelArgs.text(args(call), "sms_text")
        DispatchQueue.main.async {
            guard MFMessageComposeViewController.canSendText(), let presenter = self.bridge?.viewController else {
                return call.reject("本机不能发送短信", DoorFailure.UNAVAILABLE.code)
            }
            let composer = MFMessageComposeViewController()
            composer.body = body
            composer.messageComposeDelegate = self
            self.composing = call
            presenter.present(composer, animated: true)
        }
    }

    public func messageComposeViewController(_ controller: MFMessageComposeViewController, didFinishWith result: MessageComposeResult) {
        controller.dismiss(animated: true)
        let call = composing
        composing = nil
        // 1 sent, 0 cancelled, -1 failed: the composer's outcome as the integer answer.
        switch result {
        case .sent: call?.resolve(["value": 1])
        case .cancelled: call?.resolve(["value": 0])
        default: call?.resolve(["value": -1])
        }
    }

    @objc func installation_apk(_ call: CAPPluginCall) {
        call.reject("苹果手机请在 App Store 更新", DoorFailure.UNAVAILABLE.code)
    }
}
