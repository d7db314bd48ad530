import Foundation

/// The notification tap that started the app. The push SDK's plugin sets its notification delegate
/// only at startJPush, so the tap is kept here until the app takes it, once.
public final class LaunchNotification {
    /// One per process: the app delegate's launch options reach it before the plugin loads.
    public static let shared = LaunchNotification()

    private let lock = NSLock()
    private var held: [String: Any]?
    private var taken = false

    public init() {}

    /// The push SDK plugin's notificationOpened form from an APNs payload alone (the launch options):
    /// title and body come from its alert.
    public static func event(userInfo: [AnyHashable: Any]) -> [String: Any]? {
        let aps = userInfo["aps"] as? [String: Any]
        var title = "", body = "", subtitle = ""
        if let alert = aps?["alert"] as? [String: Any] {
            title = alert["title"] as? String ?? ""
            subtitle = alert["subtitle"] as? String ?? ""
            body = alert["body"] as? String ?? ""
        } else if let alert = aps?["alert"] as? String {
            body = alert
        }
        return event(userInfo: userInfo, title: title, subtitle: subtitle, body: body)
    }

    /// The same form from a tap response's content; nil for an empty payload.
    public static func event(userInfo: [AnyHashable: Any], title: String, subtitle: String, body: String) -> [String: Any]? {
        var extra: [String: Any] = [:]
        for (key, value) in userInfo {
            if let key = key as? String { extra[key] = value }
        }
        if extra.isEmpty { return nil }
        return ["title": title, "subTitle": subtitle, "content": body, "rawData": ["extra": extra]]
    }

    /// Keeps the first notification; none once the app has taken it (taps then go to the push SDK's plugin).
    public func hold(_ notification: [String: Any]?) {
        lock.lock()
        defer { lock.unlock() }
        if let notification, held == nil, !taken { held = notification }
    }

    /// The held notification, once.
    public func take() -> [String: Any]? {
        lock.lock()
        defer { lock.unlock() }
        taken = true
        let out = held
        held = nil
        return out
    }
}
