import Capacitor
import Foundation

/// What the carrier sign-in needs of the vendor SDK on iOS. The app registers an adapter over the
/// SDK in `OneClickPlugin.client` (docs/phones.md); without one every sign-in call answers
/// "not available" and the login screen keeps to SMS and password.
public protocol OneClickClient: AnyObject {
    func setup(appKey: String, channel: String, timeout: Int, done: @escaping (Int, String) -> Void)
    func setDebugMode(_ debug: Bool)
    func checkVerifyEnable() -> Bool
    func isInitSuccess() -> Bool
    func preLogin(timeout: Int, done: @escaping (Int, String) -> Void)
    /// The layer's page settings as the app passes them (portrait; iOS stacks the items).
    func setAuthPage(_ options: [String: Any])
    func loginAuth(from controller: UIViewController, autoDismiss: Bool, timeout: Int,
                   pageEvent: @escaping (Int, String) -> Void, done: @escaping (Int, String, String) -> Void)
    func dismissLoginAuth()
}

@objc(OneClickPlugin)
public class OneClickPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OneClickPlugin"
    public let jsName = "OneClick"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDebugMode", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkVerifyEnable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInitSuccess", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "preLogin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setCustomAuthorizationView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loginAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dismissLoginAuth", returnType: CAPPluginReturnPromise),
    ]

    public static var client: OneClickClient?

    /// The vendor's pre-fetch success code, in the layer's.
    static func prefetchCode(_ vendor: Int) -> Int { vendor == 7000 ? 2000 : vendor }

    private func client(_ call: CAPPluginCall) -> OneClickClient? {
        guard let client = Self.client else {
            call.unavailable("本机未集成一键登录")
            return nil
        }
        return client
    }

    @objc func setup(_ call: CAPPluginCall) {
        guard let c = client(call) else { return }
        let appKey = call.getString("appKey") ?? ""
        guard appKey.range(of: "^[0-9a-fA-F]{24}$", options: .regularExpression) != nil else {
            return call.reject("一键登录应用标识无效", "INVALID_ARGUMENT")
        }
        c.setup(appKey: appKey, channel: call.getString("channel") ?? "", timeout: call.getInt("timeout") ?? 10000) { code, message in
            self.notifyListeners("setupEvent", data: ["code": code, "message": message])
        }
        call.resolve()
    }

    @objc func setDebugMode(_ call: CAPPluginCall) {
        Self.client?.setDebugMode(call.getBool("debug", false))
        call.resolve()
    }

    @objc func checkVerifyEnable(_ call: CAPPluginCall) {
        call.resolve(["result": Self.client?.checkVerifyEnable() == true])
    }

    @objc func isInitSuccess(_ call: CAPPluginCall) {
        call.resolve(["result": Self.client?.isInitSuccess() == true])
    }

    @objc func preLogin(_ call: CAPPluginCall) {
        guard let c = client(call) else { return }
        c.preLogin(timeout: call.getInt("timeout") ?? 0) { code, message in
            call.resolve(["code": Self.prefetchCode(code), "message": message])
        }
    }

    @objc func setCustomAuthorizationView(_ call: CAPPluginCall) {
        guard let c = client(call) else { return }
        guard let portrait = call.getObject("portrait") else { return call.reject("授权页设置无效", "INVALID_ARGUMENT") }
        c.setAuthPage(portrait as [String: Any])
        call.resolve()
    }

    @objc func loginAuth(_ call: CAPPluginCall) {
        guard let c = client(call) else { return }
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController else { return call.reject("授权页打开失败", "FAILED") }
            c.loginAuth(from: controller, autoDismiss: call.getBool("autoDismiss", true), timeout: call.getInt("timeout") ?? 10000,
                        pageEvent: { code, message in self.notifyListeners("authPageEvent", data: ["code": code, "message": message]) },
                        done: { code, message, op in
                            self.notifyListeners("loginEvent", data: ["code": code, "message": message, "operator": op])
                        })
            call.resolve()
        }
    }

    @objc func dismissLoginAuth(_ call: CAPPluginCall) {
        Self.client?.dismissLoginAuth()
        call.resolve()
    }
}
