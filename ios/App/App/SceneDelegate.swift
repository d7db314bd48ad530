import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        // A start from a quick action: the bridge and its plugins are up now; the plugin keeps it until the app listens.
        if let item = connectionOptions.shortcutItem { handOver(item) }
    }

    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        handOver(shortcutItem)
        completionHandler(true)
    }

    /** The notification @capawesome/capacitor-app-shortcuts listens for (its notificationName and userInfo key). */
    private func handOver(_ item: UIApplicationShortcutItem) {
        NotificationCenter.default.post(name: Notification.Name("handleAppShortcutNotification"), object: nil, userInfo: ["shortcutItem": item])
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
