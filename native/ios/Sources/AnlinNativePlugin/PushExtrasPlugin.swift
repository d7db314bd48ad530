import Capacitor
import Foundation
import UserNotifications

/// What the push SDK's plugin lacks: clearing delivered notifications and the badge, and the
/// notification tap that started the app (the SDK's plugin sets its delegate only at startJPush).
@objc(PushExtrasPlugin)
public class PushExtrasPlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "PushExtrasPlugin"
    public let jsName = "Push"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clearAllNotifications", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "takeLaunchNotification", returnType: CAPPluginReturnPromise),
    ]

    /// For the app delegate: a start from a remote notification (launch options without scenes).
    public static func holdLaunchOptions(_ launchOptions: [UIApplication.LaunchOptionsKey: Any]?) {
        guard let userInfo = launchOptions?[.remoteNotification] as? [AnyHashable: Any] else { return }
        LaunchNotification.shared.hold(LaunchNotification.event(userInfo: userInfo))
    }

    override public func load() {
        // Capacitor's router is the notification centre's delegate until the push SDK takes over at
        // startJPush; a tap delivered before then comes here.
        bridge?.notificationRouter.pushNotificationHandler = self
    }

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        [.banner, .sound]
    }

    public func didReceive(response: UNNotificationResponse) {
        let content = response.notification.request.content
        LaunchNotification.shared.hold(
            LaunchNotification.event(userInfo: content.userInfo, title: content.title, subtitle: content.subtitle, body: content.body))
    }

    @objc func takeLaunchNotification(_ call: CAPPluginCall) {
        if let notification = LaunchNotification.shared.take() {
            call.resolve(["notification": notification])
        } else {
            call.resolve([:])
        }
    }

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
