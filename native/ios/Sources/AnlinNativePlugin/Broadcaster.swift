import CoreBluetooth
import CoreLocation
import Foundation

/// One iBeacon broadcast at a time over CoreBluetooth; start answers once the radio advertises.
final class Broadcaster: NSObject, CBPeripheralManagerDelegate {
    private var manager: CBPeripheralManager?
    private var whenReady: [(CBManagerState) -> Void] = []
    private var starting: ((Error?) -> Void)?

    var isBroadcasting: Bool { manager?.isAdvertising == true }

    /// Creating the manager is what makes iOS ask for Bluetooth the first time.
    func prepare(_ done: @escaping (CBManagerState) -> Void) {
        if let manager = manager, manager.state != .unknown, manager.state != .resetting {
            return done(manager.state)
        }
        whenReady.append(done)
        if manager == nil { manager = CBPeripheralManager(delegate: self, queue: .main) }
    }

    func start(uuid: UUID, major: UInt16, minor: UInt16, identifier: String, done: @escaping (DoorFailure?) -> Void) {
        prepare { [weak self] state in
            guard let self = self, let manager = self.manager else { return done(.FAILED) }
            switch state {
            case .poweredOn: break
            case .poweredOff: return done(.BLUETOOTH_OFF)
            case .unauthorized: return done(.PERMISSION_DENIED)
            case .unsupported: return done(.UNAVAILABLE)
            default: return done(.FAILED)
            }
            let region = CLBeaconRegion(uuid: uuid, major: major, minor: minor, identifier: identifier)
            // nil: the broadcaster's own measured power.
            let data = region.peripheralData(withMeasuredPower: nil) as? [String: Any]
            manager.stopAdvertising()
            self.starting = { error in done(error == nil ? nil : .FAILED) }
            manager.startAdvertising(data)
        }
    }

    func stop() {
        manager?.stopAdvertising()
    }

    func peripheralManagerDidUpdateState(_ peripheral: CBPeripheralManager) {
        guard peripheral.state != .unknown, peripheral.state != .resetting else { return }
        let waiting = whenReady
        whenReady = []
        waiting.forEach { $0(peripheral.state) }
    }

    func peripheralManagerDidStartAdvertising(_ peripheral: CBPeripheralManager, error: Error?) {
        let done = starting
        starting = nil
        done?(error)
    }
}
