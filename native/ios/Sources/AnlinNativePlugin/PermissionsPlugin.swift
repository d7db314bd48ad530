import AVFoundation
import Capacitor
import CoreBluetooth
import Foundation
import Photos
import UIKit
import UserNotifications

/// Check, request and the app's settings page for the kinds of the permissions layer.
@objc(PermissionsPlugin)
public class PermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PermissionsPlugin"
    public let jsName = "Permissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "check", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
    ]

    @objc func check(_ call: CAPPluginCall) {
        let kind = call.getString("kind") ?? ""
        guard PermissionCore.kinds.contains(kind) else { return call.reject("未知的权限: \(kind)", "INVALID_ARGUMENT") }
        state(of: kind) { call.resolve(["status": PermissionCore.status($0)]) }
    }

    @objc func request(_ call: CAPPluginCall) {
        let kinds = call.getArray("kinds", String.self) ?? []
        if let unknown = kinds.first(where: { !PermissionCore.kinds.contains($0) }) {
            return call.reject("未知的权限: \(unknown)", "INVALID_ARGUMENT")
        }
        var statuses: [String: String] = [:]
        // One question after another, as iOS shows them.
        func next(_ rest: ArraySlice<String>) {
            guard let kind = rest.first else { return call.resolve(["statuses": statuses]) }
            ask(kind) { state in
                statuses[kind] = PermissionCore.status(state)
                next(rest.dropFirst())
            }
        }
        next(kinds[...])
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                return call.reject("无法打开设置页面", "UNAVAILABLE")
            }
            UIApplication.shared.open(url) { opened in
                opened ? call.resolve() : call.reject("无法打开设置页面", "UNAVAILABLE")
            }
        }
    }

    private func state(of kind: String, _ done: @escaping (String) -> Void) {
        if PermissionCore.notAsked.contains(kind) { return done("authorized") }
        switch kind {
        case "bluetooth", "bluetoothConnect", "bluetoothAdvertise":
            done(Self.name(CBManager.authorization))
        case "camera":
            done(Self.name(AVCaptureDevice.authorizationStatus(for: .video)))
        case "photos":
            done(Self.name(PHPhotoLibrary.authorizationStatus(for: .readWrite)))
        default:
            UNUserNotificationCenter.current().getNotificationSettings { settings in
                DispatchQueue.main.async { done(Self.name(settings.authorizationStatus)) }
            }
        }
    }

    private func ask(_ kind: String, _ done: @escaping (String) -> Void) {
        state(of: kind) { current in
            guard current == "notDetermined" else { return done(current) }
            switch kind {
            case "bluetooth", "bluetoothConnect", "bluetoothAdvertise":
                // The first CoreBluetooth manager makes iOS ask.
                BeaconPlugin.broadcaster.prepare { _ in done(Self.name(CBManager.authorization)) }
            case "camera":
                AVCaptureDevice.requestAccess(for: .video) { _ in
                    DispatchQueue.main.async { done(Self.name(AVCaptureDevice.authorizationStatus(for: .video))) }
                }
            case "photos":
                PHPhotoLibrary.requestAuthorization(for: .readWrite) { status in
                    DispatchQueue.main.async { done(Self.name(status)) }
                }
            default:
                UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { _, _ in
                    self.state(of: kind, done)
                }
            }
        }
    }

    static func name(_ s: CBManagerAuthorization) -> String {
        switch s {
        case .allowedAlways: return "authorized"
        case .denied: return "denied"
        case .restricted: return "restricted"
        default: return "notDetermined"
        }
    }

    static func name(_ s: AVAuthorizationStatus) -> String {
        switch s {
        case .authorized: return "authorized"
        case .denied: return "denied"
        case .restricted: return "restricted"
        default: return "notDetermined"
        }
    }

    static func name(_ s: PHAuthorizationStatus) -> String {
        switch s {
        case .authorized: return "authorized"
        case .limited: return "limited"
        case .denied: return "denied"
        case .restricted: return "restricted"
        default: return "notDetermined"
        }
    }

    static func name(_ s: UNAuthorizationStatus) -> String {
        switch s {
        case .authorized: return "authorized"
        case .provisional: return "provisional"
        case .ephemeral: return "ephemeral"
        case .denied: return "denied"
        default: return "notDetermined"
        }
    }
}
