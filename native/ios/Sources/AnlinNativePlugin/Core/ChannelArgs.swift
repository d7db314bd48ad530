import Foundation

/// The door channel's arguments: every value a text, a missing one "null".
public enum ChannelArgs {
    public static let keys: [String: [String]] = [
        "bluetoothOpenDoor": ["devSn", "devMac", "devType", "eKey"],
        "radio_bluetooth": ["icNumber"],
        "sms_editor": ["sms_text"],
        "installation_apk": ["apkUrl"],
    ]

    public static func text(_ args: [String: Any], _ key: String) -> String {
        guard let value = args[key], !(value is NSNull) else { return "null" }
        switch value {
        case let text as String: return text
        case let number as NSNumber:
            // A JSON true/false arrives as a boolean NSNumber.
            if CFGetTypeID(number) == CFBooleanGetTypeID() { return number.boolValue ? "true" : "false" }
            if number.doubleValue.rounded() == number.doubleValue, abs(number.doubleValue) < 1e15 { return String(number.int64Value) }
            return number.stringValue
        default: return String(describing: value)
        }
    }

    public static func decode(_ method: String, _ args: [String: Any]) -> [String: String]? {
        guard let names = keys[method] else { return nil }
        var out: [String: String] = [:]
        for name in names { out[name] = text(args, name) }
        return out
    }
}
