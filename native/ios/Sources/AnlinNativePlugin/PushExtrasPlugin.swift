import Capacitor
import Foundation
import UserNotifications

/// What the push SDK's plugin lacks: clearing delivered notifications and the badge.
@objc(PushExtrasPlugin)
public class PushExtrasPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushExtrasPlugin"
    public let jsName = "Push"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clearAllNotifications", returnType: CAPPluginReturnPromise),
    ]

    @objc func clearAllNotifications(_ call: CAPPluginCall) {
        let center = UNUserNotificationCenter.current()
        center.removeAllDeliveredNotifications()
        if #available(iOS 16.0, *) {
            center.setBadgeCount(0) { _ in call.resolve() }
        } else {
            DispatchQueue.main.async {
                UIApplication.shared.applicationIconBadgeNumber = 0
                call.resolve()
            }
        }
    }
}
