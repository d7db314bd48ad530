import Capacitor
import Foundation

/// What the QQ share methods need of a client. The app registers an adapter over the QQ SDK
/// (TencentOpenAPI) in `QQSharePlugin.client` (docs/phones.md); without one every share answers
/// "not available" and the app falls back to the system share sheet.
public protocol QQClient: AnyObject {
    func setPermissionGranted(_ granted: Bool)
    func register(appId: String)
    /// `done(nil)` when QQ took the share; else the reason shown to the resident.
    func shareText(_ summary: String, done: @escaping (String?) -> Void)
    func shareWebPage(url: URL, title: String, description: String, thumbnail: URL?, done: @escaping (String?) -> Void)
}

@objc(QQSharePlugin)
public class QQSharePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQSharePlugin"
    public let jsName = "Share"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setQQPermissionGranted", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "registerQQ", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareQQText", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareQQWebPage", returnType: CAPPluginReturnPromise),
    ]

    public static var client: QQClient?
    static let notIntegrated = "本机未集成QQ分享"

    @objc func setQQPermissionGranted(_ call: CAPPluginCall) {
        Self.client?.setPermissionGranted(call.getBool("granted", false))
        call.resolve()
    }

    @objc func registerQQ(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        guard !appId.isEmpty else { return call.reject("未配置QQ应用标识", "INVALID_ARGUMENT") }
        Self.client?.register(appId: appId)
        call.resolve()
    }

    @objc func shareQQText(_ call: CAPPluginCall) {
        let summary = call.getString("summary") ?? ""
        guard !summary.trimmingCharacters(in: .whitespaces).isEmpty else { return call.reject("分享内容为空", "INVALID_ARGUMENT") }
        guard let client = Self.client else { return call.unavailable(Self.notIntegrated) }
        DispatchQueue.main.async { client.shareText(summary) { self.answer(call, $0) } }
    }

    @objc func shareQQWebPage(_ call: CAPPluginCall) {
        let address = (call.getString("url") ?? "").trimmingCharacters(in: .whitespaces)
        guard let url = URL(string: address), ["http", "https"].contains(url.scheme ?? "") else {
            return call.reject("分享的网页地址无效", "INVALID_ARGUMENT")
        }
        guard let client = Self.client else { return call.unavailable(Self.notIntegrated) }
        let title = (call.getString("title") ?? "").trimmingCharacters(in: .whitespaces)
        let thumbnail = call.getString("thumbnail").flatMap { URL(string: $0) }
        DispatchQueue.main.async {
            client.shareWebPage(url: url, title: title.isEmpty ? address : title, description: call.getString("description") ?? "",
                                thumbnail: thumbnail) { self.answer(call, $0) }
        }
    }

    private func answer(_ call: CAPPluginCall, _ failure: String?) {
        if let failure = failure { call.reject(failure, "FAILED") } else { call.resolve() }
    }
}
