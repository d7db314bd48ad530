import XCTest
@testable import AnlinNativePlugin

/// The shared vectors (native/vectors) that the app's TypeScript tests and JUnit read too.
final class VectorTests: XCTestCase {
    private func vectors(_ name: String) throws -> [String: Any] {
        let dir = URL(fileURLWithPath: #filePath).deletingLastPathComponent().appendingPathComponent("../../../vectors")
        let data = try Data(contentsOf: dir.appendingPathComponent(name).standardizedFileURL)
        return try XCTUnwrap(JSONSerialization.jsonObject(with: data) as? [String: Any])
    }

    func testCardNumbersGiveTheAppsMajorAndMinor() throws {
        let cases = try XCTUnwrap(try vectors("beacon_numbers.json")["cases"] as? [[String: Any]])
        for c in cases {
            let card = try XCTUnwrap(c["card"] as? String)
            if let major = c["major"] as? Int, let minor = c["minor"] as? Int {
                XCTAssertEqual(BeaconNumbers.of(card), BeaconNumbers(major: UInt16(major), minor: UInt16(minor)), card)
            } else {
                XCTAssertNil(BeaconNumbers.of(card), card)
            }
        }
    }

    func testEveryValueTravelsAsTheAppsText() throws {
        let v = try vectors("channel_text.json")
        for c in try XCTUnwrap(v["values"] as? [[String: Any]]) {
            XCTAssertEqual(ChannelArgs.text(["v": c["value"] as Any], "v"), c["text"] as? String, "\(c)")
        }
        for c in try XCTUnwrap(v["methods"] as? [[String: Any]]) {
            let decoded = ChannelArgs.decode(try XCTUnwrap(c["method"] as? String), try XCTUnwrap(c["args"] as? [String: Any]))
            XCTAssertEqual(decoded, c["decoded"] as? [String: String], "\(c)")
        }
    }

    func testFailureCodesAndTextsAreTheApps() throws {
        let failures = try XCTUnwrap(try vectors("door_failures.json")["failures"] as? [[String: Any]])
        XCTAssertEqual(failures.compactMap { $0["code"] as? String }, DoorFailure.allCases.map { $0.code })
        XCTAssertEqual(failures.compactMap { $0["text"] as? String }, DoorFailure.allCases.map { $0.text })
    }

    func testWithoutAControllerTheAnswerIsNotAvailable() {
        var results: [DoorOpenResult] = []
        DoorControllerRegistry().open(DoorKey(["devSn": "SN1", "devMac": "A4:C1", "devType": "4"])) { results.append($0) }
        XCTAssertEqual(results, [.failed(.UNAVAILABLE, DoorFailure.UNAVAILABLE.text)])
    }

    func testIosAuthorisationStatesInTheLayersWords() throws {
        let cases = try XCTUnwrap(try vectors("permissions_ios.json")["states"] as? [[String: String]])
        for c in cases { XCTAssertEqual(PermissionCore.status(c["state"] ?? ""), c["status"], "\(c)") }
    }
}

final class LaunchNotificationTests: XCTestCase {
    private func cases() throws -> [[String: Any]] {
        let dir = URL(fileURLWithPath: #filePath).deletingLastPathComponent().appendingPathComponent("../../../vectors")
        let data = try Data(contentsOf: dir.appendingPathComponent("launch_notification.json").standardizedFileURL)
        let v = try XCTUnwrap(JSONSerialization.jsonObject(with: data) as? [String: Any])
        return try XCTUnwrap(v["ios"] as? [[String: Any]])
    }

    func testTheLaunchPayloadGivesTheSharedNotification() throws {
        for c in try cases() {
            let userInfo = try XCTUnwrap(c["userInfo"] as? [String: Any])
            let got = LaunchNotification.event(userInfo: userInfo)
            if let want = c["notification"] as? [String: Any] {
                XCTAssertEqual(got.map { NSDictionary(dictionary: $0) }, NSDictionary(dictionary: want), "\(c["name"] ?? "")")
            } else {
                XCTAssertNil(got, "\(c["name"] ?? "")")
            }
        }
    }

    func testTheHeldNotificationIsHandedOverOnce() {
        let store = LaunchNotification()
        store.hold(nil)
        store.hold(["title": "a"])
        store.hold(["title": "b"])
        XCTAssertEqual(store.take()?["title"] as? String, "a")
        XCTAssertNil(store.take())
        store.hold(["title": "c"])
        XCTAssertNil(store.take())
    }
}
