import Foundation

/// iOS authorisation states in the permissions layer's words.
public enum PermissionCore {
    /// The platform's states: notDetermined, denied, restricted, authorized, limited, provisional, ephemeral.
    public static func status(_ state: String) -> String {
        switch state {
        case "authorized", "provisional", "ephemeral": return "granted"
        case "limited": return "limited"
        // iOS asks once; after a refusal only the settings page helps.
        case "denied": return "permanentlyDenied"
        case "restricted": return "restricted"
        default: return "denied"
        }
    }

    /// Kinds iOS does not ask for: storage (the app's own folders) and location (Bluetooth needs none).
    public static let notAsked: Set<String> = ["storage", "location"]

    public static let kinds = ["storage", "bluetooth", "bluetoothConnect", "bluetoothAdvertise", "location", "camera", "photos", "notifications"]
}
