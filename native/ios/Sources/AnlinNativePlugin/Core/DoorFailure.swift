import Foundation

/// Why a door call failed: the code it is rejected with and the text the app shows (shared vectors).
public enum DoorFailure: String, CaseIterable {
    case UNAVAILABLE, UNIMPLEMENTED, PERMISSION_DENIED, BLUETOOTH_OFF, LOCATION_OFF, INVALID_CARD, NOT_FOUND, BUSY, FAILED

    public var code: String { rawValue }

    public var text: String {
        switch self {
        case .UNAVAILABLE, .UNIMPLEMENTED: return "本机暂不支持此门禁的蓝牙开门"
        case .PERMISSION_DENIED: return "未获得蓝牙权限，请在设置中允许后再开门"
        case .BLUETOOTH_OFF: return "请打开手机蓝牙后重试"
        // Android only (a scan before Android 12 needs the location services); kept for the shared table.
        case .LOCATION_OFF: return "请打开手机定位后再开门"
        case .INVALID_CARD: return "卡号无效，无法蓝牙开门"
        case .NOT_FOUND: return "未找到门禁设备，请靠近设备后重试"
        case .BUSY: return "正在开门，请稍候"
        case .FAILED: return "蓝牙开门失败，请重试"
        }
    }
}

/// A "400" door's Bluetooth data; every field a text.
public struct DoorKey: Equatable {
    public let devSn: String, devMac: String, devType: String, eKey: String

    public init(_ args: [String: Any]) {
        devSn = ChannelArgs.text(args, "devSn")
        devMac = ChannelArgs.text(args, "devMac")
        devType = ChannelArgs.text(args, "devType")
        eKey = ChannelArgs.text(args, "eKey")
    }
}

public enum DoorOpenResult: Equatable {
    case opened
    case failed(DoorFailure, String)
}

/// One controller maker's SDK; the Bluetooth protocol is the SDK's. Register adapters in
/// `DoorControllerRegistry.shared` from the app (see docs/phones.md).
public protocol DoorController: AnyObject {
    var name: String { get }
    func handles(_ key: DoorKey) -> Bool
    func open(_ key: DoorKey, done: @escaping (DoorOpenResult) -> Void)
}

public final class DoorControllerRegistry {
    public static let shared = DoorControllerRegistry()
    public private(set) var controllers: [DoorController] = []

    public init(_ controllers: [DoorController] = []) { self.controllers = controllers }

    public func register(_ controller: DoorController) { controllers.append(controller) }

    /// `done` runs exactly once; without a controller for the door the answer is "not available".
    public func open(_ key: DoorKey, done: @escaping (DoorOpenResult) -> Void) {
        var answered = false
        let lock = NSLock()
        let once: (DoorOpenResult) -> Void = { result in
            lock.lock()
            let first = !answered
            answered = true
            lock.unlock()
            if first { done(result) }
        }
        if key.devMac == "null" && key.devSn == "null" {
            return once(.failed(.FAILED, "门禁蓝牙信息缺失，请联系物业"))
        }
        guard let controller = controllers.first(where: { $0.handles(key) }) else {
            return once(.failed(.UNAVAILABLE, DoorFailure.UNAVAILABLE.text))
        }
        controller.open(key, done: once)
    }
}
