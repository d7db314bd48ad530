import Foundation

/// The card number as the door controllers read it from an iBeacon: major from the first four
/// characters, minor from the rest, decimal, unsigned 16-bit (the same cases as the app and Android).
public struct BeaconNumbers: Equatable {
    public static let proximityUUID = "0000ff65-0000-1000-8000-00805f9b34fb"
    /// The broadcast's length.
    public static let broadcastSeconds: TimeInterval = 5

    public let major: UInt16
    public let minor: UInt16

    public init(major: UInt16, minor: UInt16) {
        self.major = major
        self.minor = minor
    }

    /// Nil when the card cannot be broadcast: short, not ASCII decimal, or a part above 65535.
    public static func of(_ card: String) -> BeaconNumbers? {
        // UTF-16 length, as the app counts it.
        let units = Array(card.utf16)
        guard units.count >= 5 else { return nil }
        guard let major = decimal(Array(units[0..<4])), let minor = decimal(Array(units[4...])) else { return nil }
        return BeaconNumbers(major: major, minor: minor)
    }

    private static func decimal(_ units: [UInt16]) -> UInt16? {
        guard !units.isEmpty, units.allSatisfy({ $0 >= 0x30 && $0 <= 0x39 }) else { return nil }
        let digits = units.drop(while: { $0 == 0x30 })
        guard digits.count <= 5 else { return nil }
        var value = 0
        for unit in digits { value = value * 10 + Int(unit - 0x30) }
        return value <= 0xFFFF ? UInt16(value) : nil
    }
}
